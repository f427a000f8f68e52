import { shrinkPhotoHere, type ShrinkAnswer } from './photo_shrink';

const scope = globalThis as unknown as {
  postMessage(message: ShrinkAnswer): void;
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
};

scope.onmessage = ({ data }) => {
  shrinkPhotoHere(data).then(
    (result) => scope.postMessage({ result }),
    // A Worker without a canvas of its own (older engines) leaves the shrink to the page.
    (error: unknown) => scope.postMessage({ failed: String(error) }),
  );
};
