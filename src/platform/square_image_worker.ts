// The square-image worker: one picture in, one square JPEG out, buffers transferred both ways.
import * as Comlink from 'comlink';
import { encodeFitJpeg, encodeSquareJpeg, type FitJpegRequest, type SquareJpegRequest } from './square_image_codec';

const api = {
  async squareJpeg(request: SquareJpegRequest) {
    const outcome = await encodeSquareJpeg(request);
    return outcome.ok ? Comlink.transfer(outcome, [outcome.bytes]) : outcome;
  },
  async fitJpeg(request: FitJpegRequest) {
    const outcome = await encodeFitJpeg(request);
    return outcome.ok ? Comlink.transfer(outcome, [outcome.bytes]) : outcome;
  },
};

export type SquareImageWorkerApi = typeof api;

Comlink.expose(api);
