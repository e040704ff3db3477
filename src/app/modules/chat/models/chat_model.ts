export enum MsgDirection {
  Sender = 'Sender',
  Receiver = 'Receiver',
}

/** "MsgDirection." followed by the name. */
export function msgDirectionText(direction: MsgDirection): string {
  return `MsgDirection.${direction}`;
}

export class ChatMessage {
  constructor(
    readonly text: string,
    readonly direction: MsgDirection,
  ) {}
}
