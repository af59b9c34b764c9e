/**
 * The SVGA decoding worker: a file's bytes in, the decoded movie out with its buffers transferred
 * (see svga_movie_decode.ts); a file that does not decode answers its error.
 */
import { type DecodedSvga, decodeSvgaFile, transferablesOf } from './svga_movie_decode';

export type SvgaParseRequest = { id: number; bytes: ArrayBuffer };
export type SvgaParseReply = { id: number; movie: DecodedSvga } | { id: number; error: string };

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<SvgaParseRequest>) => void) | null;
  postMessage(message: SvgaParseReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, bytes } = event.data;
  decodeSvgaFile(new Uint8Array(bytes)).then(
    (movie) => scope.postMessage({ id, movie }, transferablesOf(movie)),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
