/*
 * Plays the browser's camera in a `<video>` and reads barcodes from it frame by frame. One effect,
 * run on mount, gets the stream, builds the decoder, starts playback and then loops; its cleanup
 * ends the loop and releases the camera. `state` chooses between the notes and the picture.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { CAMERA_REASON, CAMERA_REFUSED, CameraNote, NO_CAMERA, cameraFrame } from './cameraNote';
import { createFrameDecoder } from './webFrameDecoder';

type Props = { onScanned: (code: string) => void };

type CameraState = 'asking' | 'on' | 'refused' | 'none';

/** Time between two frames read: quick enough to feel at once, light on a phone's battery. */
const FRAME_INTERVAL_MS = 200;

/** The browser's camera reading barcodes; the browser asks for it when the scanner first opens. */
export function BarcodeCamera({ onScanned }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<CameraState>('asking');
  // The effect runs once and would keep calling the first render's `onScanned`; through the ref
  // the loop reaches the latest one.
  const scannedRef = useRef(onScanned);
  scannedRef.current = onScanned;

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;

    async function start() {
      if (!navigator.mediaDevices?.getUserMedia) {
        setState('none');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        // Only a denied permission counts as refused; other failures, such as no camera found,
        // show the type-it-in note.
        if (!stopped) setState((error as DOMException).name === 'NotAllowedError' ? 'refused' : 'none');
        return;
      }
      // A cleanup that ran while the browser was still asking had no stream to stop, so the camera
      // is released here or it would stay on.
      if (stopped) return stream.getTracks().forEach((track) => track.stop());
      setState('on');
      const decode = await createFrameDecoder();
      const element = video.current;
      if (!element || stopped) return;
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      // The next read is timed only after the current one ends, so two never overlap; a failed
      // decode counts as a frame without a code.
      const readFrame = async () => {
        if (stopped) return;
        const code = await decode(element).catch(() => null);
        if (stopped) return;
        if (code) scannedRef.current(code);
        timer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
      };
      void readFrame();
    }

    void start();
    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  if (state === 'refused') return <CameraNote text={CAMERA_REFUSED} />;
  if (state === 'none') return <CameraNote text={NO_CAMERA} />;
  // The video is mounted but hidden while asking, so the ref is already set when the stream
  // arrives.
  return (
    <>
      {state === 'asking' ? <CameraNote text={CAMERA_REASON} /> : null}
      <View style={[cameraFrame.frame, state === 'asking' && { display: 'none' }]}>
        <video
          ref={video}
          muted
          playsInline
          aria-label="Camera: hold a barcode in view"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </View>
    </>
  );
}
