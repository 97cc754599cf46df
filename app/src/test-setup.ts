import { beforeEach } from 'vitest';
import { useFakePlatform } from './testing';

// Every test starts on a fresh fake platform; a test may install its own on top.
beforeEach(() => {
  useFakePlatform();
});
