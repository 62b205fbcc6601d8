// The chat page keeps its chats in a store of its own; until that page is built there is nothing to reset.
export function resetChatStore(): void {}
