/**
 * The phone's pictures: a picker, a small file area keyed by path (such as
 * "res/shopclip.jpg", each write replacing the file of that path), and the
 * canvas work of re-encoding a picture at a given size.
 */
export interface ImageFiles {
  /** Lets the user choose a picture; null when they cancelled. */
  pick(): Promise<Blob | null>;
  /** Stores a file under a path of the app's file area, replacing what was there; answers the path. */
  write(path: string, file: Blob): string;
  read(path: string): Blob | null;
  /** An address an <img> can show for the file at `path`; empty when there is none. */
  url(path: string): string;
  /** The pixel size of a picture file. */
  size(file: Blob): Promise<{ width: number; height: number }>;
  /**
   * Draws the picture at exactly width × height over a white fill (so that a
   * transparent part turns white, not black) and encodes it as a JPEG.
   */
  toJpeg(file: Blob, width: number, height: number, quality: number): Promise<Blob>;
  /** The file as Base64 text, without a data-URI prefix. */
  toBase64(file: Blob): Promise<string>;
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject({ msg: '图片无法读取，请换一张图片' });
    };
    img.src = url;
  });
}

export function webImageFiles(doc: Document = document): ImageFiles {
  const files = new Map<string, { blob: Blob; url: string }>();
  return {
    pick() {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let done = false;
        const finish = (file: Blob | null) => {
          if (done) return;
          done = true;
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        doc.body.appendChild(input);
        input.click();
      });
    },
    write(path, blob) {
      const old = files.get(path);
      if (old) URL.revokeObjectURL(old.url);
      files.set(path, { blob, url: URL.createObjectURL(blob) });
      return path;
    },
    read: (path) => files.get(path)?.blob ?? null,
    url: (path) => files.get(path)?.url ?? '',
    async size(file) {
      const img = await loadImage(file);
      return { width: img.naturalWidth, height: img.naturalHeight };
    },
    async toJpeg(file, width, height, quality) {
      const img = await loadImage(file);
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw { message: '无法处理图片' };
      g.fillStyle = '#fff';
      g.fillRect(0, 0, width, height);
      g.drawImage(img, 0, 0, width, height);
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject({ message: '图片压缩失败' })), 'image/jpeg', quality),
      );
    },
    toBase64(file) {
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
        reader.onerror = () => reject({ msg: '图片读取失败' });
        reader.readAsDataURL(file);
      });
    },
  };
}
