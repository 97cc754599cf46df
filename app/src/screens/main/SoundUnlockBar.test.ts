/*
 * Mounts the bar over a fake audio and checks that it follows the locked flag: its text while
 * sound is locked, no element otherwise.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installPlatform } from '@/platform';
import { fakeAudio } from '@/testing/audio';
import SoundUnlockBar from './SoundUnlockBar.vue';

describe('SoundUnlockBar', () => {
  it('asks for a touch while sound is locked and goes once it is on', async () => {
    const audio = fakeAudio({ locked: true });
    installPlatform({ audio });
    const w = mount(SoundUnlockBar);
    expect(w.text()).toContain('点击开启提示音');
    audio.setLocked(false);
    // Vue updates the DOM on its next flush, so the bar still stands until then.
    await nextTick();
    expect(w.find('.sound-bar').exists()).toBe(false);
    w.unmount();
  });

  it('shows nothing when sound is allowed', () => {
    installPlatform({ audio: fakeAudio() });
    expect(mount(SoundUnlockBar).find('.sound-bar').exists()).toBe(false);
  });
});
