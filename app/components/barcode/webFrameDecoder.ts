// Reads a barcode from the frames of a <video> in the browser: with the browser's own barcode
// detector where it has one for these formats, else with a decoder of our own bundle (pure
// JavaScript: nothing is downloaded at run time and the page's script policy needs no change).
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import MultiFormatUPCEANReader from '@zxing/library/esm/core/oned/MultiFormatUPCEANReader';
import PlanarYUVLuminanceSource from '@zxing/library/esm/core/PlanarYUVLuminanceSource';

/** Reads one frame; null when it shows no code. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>;

type DetectedBarcode = { rawValue: string };
type BrowserBarcodeDetector = { detect(source: HTMLVideoElement): Promise<DetectedBarcode[]> };
type BarcodeDetectorClass = {
  new (options: { formats: string[] }): BrowserBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
};

const DETECTOR_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e'];

async function browserDetector(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    if (!DETECTOR_FORMATS.every((format) => supported.includes(format))) return null;
    const detector = new Detector({ formats: DETECTOR_FORMATS });
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
  } catch {
    return null;
  }
}

/** Frames are read at most this wide: enough for the bars, little work per frame. */
const MAX_WIDTH = 960;

function bundledDecoder(): FrameDecoder {
  const hints = new Map<DecodeHintType, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E],
    ],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const reader = new MultiFormatUPCEANReader(hints);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!context || video.videoWidth === 0) return null;
    const scale = Math.min(1, MAX_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    const luma = new Uint8ClampedArray(width * height);
    for (let pixel = 0, byte = 0; pixel < luma.length; pixel += 1, byte += 4) {
      luma[pixel] = (data[byte]! * 77 + data[byte + 1]! * 150 + data[byte + 2]! * 29) >> 8;
    }
    const source = new PlanarYUVLuminanceSource(luma, width, height, 0, 0, width, height, false);
    try {
      return reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
    } catch {
      // No code in this frame.
      return null;
    } finally {
      reader.reset();
    }
  };
}

export async function createFrameDecoder(): Promise<FrameDecoder> {
  return (await browserDetector()) ?? bundledDecoder();
}
