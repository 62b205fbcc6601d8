import { AreaPlaceholder } from '@/shared/placeholder/AreaPlaceholder';

export function ChatPage() {
  return <AreaPlaceholder titleKey="chat.page.title" holds="Chats with the assistant about your tables will appear here." testId="chat-area" />;
}

export default ChatPage;
