import { useRefusedWrite } from '../data/refusedWrites';
import { ErrorText } from './controls';

/**
 * Why the user's last write the server refused is gone from the screen, until their next write.
 * For a screen or sheet whose own error line does not carry it already.
 */
export function RefusedWriteText({ userId }: { userId: string | null }) {
  return <ErrorText message={useRefusedWrite(userId)} />;
}
