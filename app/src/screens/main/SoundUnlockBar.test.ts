import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installPlatform, platform } from '@/platform';
import { fakeAudio } from '@/platform/audio';
import { recordingDialogs } from '@/platform/dialogs';
import SoundUnlockBar from './SoundUnlockBar.vue';

describe('SoundUnlockBar', () => {
  it('asks for a touch while sound is locked and goes, with a word, once it is on', async () => {
    const audio = fakeAudio({ locked: true });
    installPlatform({ audio });
    const w = mount(SoundUnlockBar);
    expect(w.text()).toContain('点击开启提示音');
    audio.setLocked(false);
    await nextTick();
    expect(w.find('.sound-bar').exists()).toBe(false);
    expect((platform.dialogs as ReturnType<typeof recordingDialogs>).log.map((d) => d.message)).toEqual(['提示音已开启']);
    w.unmount();
  });

  it('shows nothing when sound is allowed', () => {
    installPlatform({ audio: fakeAudio() });
    expect(mount(SoundUnlockBar).find('.sound-bar').exists()).toBe(false);
  });
});
