// Android: keeps the display awake under a tag; each tag is held and released
// on its own, so several screens can keep the display awake independently.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export async function holdAwake(tag: string): Promise<void> {
  await activateKeepAwakeAsync(tag);
}

export async function releaseAwake(tag: string): Promise<void> {
  await deactivateKeepAwake(tag);
}
