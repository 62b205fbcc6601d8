/*
 * Puts an empty marker element behind the last message and hands its ref, with the same data, to
 * the scroll hook, so the hook gets the end position and each new message list together.
 */
import { useRef } from 'react';
import type { CodeBlockProps } from '../code/CodeBlock';
import { useAutoScroll } from '../useAutoScroll';
import { ChatMessageList, type ChatMessageItem } from './ChatMessageList';

export interface AIMessageListProps {
  className?: string;
  data: ChatMessageItem[];
  codeAddons?: CodeBlockProps['renderAddons'];
}

/** The conversation's messages, kept scrolled to their end while an answer grows. */
export function AIMessageList({ className, data, codeAddons }: AIMessageListProps) {
  const end = useRef<HTMLDivElement>(null);
  useAutoScroll(end, data);
  return <ChatMessageList className={className} data={data} codeAddons={codeAddons} lastElement={<div ref={end} data-testid="ai-conversation-end" />} data-testid="ai-conversation" />;
}
