/** A chat message as the chat window reads it. */
export interface ProductCard {
  show: string
  title: string
  desc: string
  picture: string
  note: string
}

export interface ChatMessage {
  id: number
  /** "visitor": the producer; "service": the platform's customer service */
  from: 'visitor' | 'service'
  kind: 'text' | 'card'
  text: string
  card: ProductCard | null
  author: string
  createdAt: string
}
