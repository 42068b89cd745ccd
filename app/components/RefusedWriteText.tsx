import { useRefusedWrite } from '../data/refusedWrites';
import { ErrorText } from './controls';

/** Why the server refused the user's last write, which is already gone from the screen; nothing once the next write goes out. */
export function RefusedWriteText({ userId }: { userId: string | null }) {
  return <ErrorText message={useRefusedWrite(userId)} />;
}
