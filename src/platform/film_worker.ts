// The film worker: film looks, thumbnails, decodes and picture sizes off the page's thread.
import * as Comlink from 'comlink';
import { canvasImageCodec } from './film_image_codec';
import { createFilmWorkerApi } from './film_worker_api';

Comlink.expose(createFilmWorkerApi(canvasImageCodec));
