// A drawing thread: draws pictures at their own size, so that no draw holds up the service's
// main thread, which answers every other request.
import { parentPort } from 'node:worker_threads';
import { renderPicture, type PictureSpec } from './draw';

export interface DrawJob {
  id: number;
  spec: PictureSpec;
}

export type DrawAnswer = { id: number; png: Uint8Array } | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('draw-job runs in a worker thread');

port.on('message', ({ id, spec }: DrawJob) => {
  let answer: DrawAnswer;
  try {
    const drawn = renderPicture(spec, spec.width, spec.height);
    // A copy of its own: a small Buffer may share the pool's memory, which must not move.
    const png = new Uint8Array(drawn.length);
    png.set(drawn);
    answer = { id, png };
    port.postMessage(answer, [png.buffer]);
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
    port.postMessage(answer);
  }
});
