/** Locations that carry an order id; the id goes in as it is. */
export const AppRoutes = {
  order: (id: string): string => `/order/${id}`,
  orderCreated: (id: string): string => `/created/${id}`,
  orderAccepted: (id: string): string => `/order/${id}/accepted`,
  orderRating: (id: string): string => `/order/${id}/rating`,
  orderChat: (id: string, conversationId?: string | null): string =>
    conversationId ? `/order/${id}/chat?conv=${conversationId}` : `/order/${id}/chat`,
} as const;
