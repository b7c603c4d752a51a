// Writes the fake camera and microphone inputs of the browser walks (not committed):
// a y4m video of a QR code holding a join link, and a short WAV tone.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import QRCode from 'qrcode';

/**
 * An existing join_qr.y4m keeps its old link after a change here until the script runs with
 * --force or the file is deleted.
 */
export const JOIN_LINK = 'https://lumokadra.app/g/DEMO2024';

const dir = resolve('e2e/fixtures');
mkdirSync(dir, { recursive: true });

function writeQrVideo(path) {
  const width = 640;
  const height = 480;
  const frames = 10;
  const qr = QRCode.create(JOIN_LINK, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  // Whole-pixel cells keep the module edges sharp. This link needs 29 modules a side, 37 with the
  // quiet zone, so a cell is floor(480 × 0.8 / 37) = 10 px and the 370 px card sits at left 135,
  // top 55.
  const cell = Math.floor(Math.min(width, height) * 0.8 / (size + 2 * quiet));
  const side = cell * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, 90); // a grey table around the card
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / cell) - quiet;
      const my = Math.floor(y / cell) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && qr.modules.get(my, mx);
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  // 4:2:0 stores each colour plane at half width and half height. 128 is neutral, so one buffer
  // can serve as both planes and the picture stays grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // Ten copies of the same frame at 10 fps make a one-second still.
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

function writeTone(path) {
  const rate = 48_000;
  const seconds = 2;
  const samples = rate * seconds;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    // A 440 Hz tone whose loudness swells, so that level meters move.
    const envelope = 0.25 + 0.7 * Math.abs(Math.sin((Math.PI * i) / rate));
    const v = Math.sin((2 * Math.PI * 440 * i) / rate) * envelope;
    // The envelope peaks at 0.95, so the loudest sample is about 30,400, inside the 16-bit limit
    // of 32,767.
    data.writeInt16LE(Math.round(v * 32_000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // RIFF counts the bytes after this field: 36 of header plus 192,000 of samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
}

const video = resolve(dir, 'join_qr.y4m');
const audio = resolve(dir, 'tone.wav');
if (!existsSync(video) || process.argv.includes('--force')) writeQrVideo(video);
if (!existsSync(audio) || process.argv.includes('--force')) writeTone(audio);
console.log(`fixtures ready in ${dir}`);
