import { useEffect, useState } from 'react';
import { DISPLAY_CHANNEL, DISPLAY_HELLO, readDisplayMessage, type DisplayMessage } from './display-message';

/**
 * The display's side of the channel: the latest message the till sent, or none yet. At mount it
 * greets the till, which answers with its last message, so a display opened late shows the
 * till's present state at once. Without a broadcast channel there is never a message.
 */
export function useDisplayMessage(): DisplayMessage | null {
  const [message, setMessage] = useState<DisplayMessage | null>(null);
  useEffect(() => {
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(DISPLAY_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const received = readDisplayMessage(event.data);
      if (received) setMessage(received);
    };
    channel.postMessage(DISPLAY_HELLO);
    return () => channel.close();
  }, []);
  return message;
}
