// The customer-service pages, fetched together the first time one of them opens.
export { default as Chats } from './Chats.vue'
export { default as Chat } from './Chat.vue'
