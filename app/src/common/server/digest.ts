import { platform } from '@/platform';
import { $Dlg } from '../ui/dlg';

/**
 * The digests of the passwords as the service expects them, in order. When the hasher's code cannot be fetched
 * the error alert says so and the answer is null: the form stays as it was, for another try.
 */
export async function passwordDigests(...texts: string[]): Promise<string[] | null> {
  try {
    return await Promise.all(texts.map((t) => platform.md5(t)));
  } catch (err) {
    void $Dlg.showerr((err as Error).message);
    return null;
  }
}
