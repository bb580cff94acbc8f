// Request bodies shared by the tests and the bench; nothing here touches the server.

export function inHours(h: number): string {
  return new Date(Date.now() + h * 3600_000).toISOString();
}

export function rideBody(): Record<string, unknown> {
  return {
    type: 'passenger',
    from_city: 'Tashkent',
    from_address: 'Amir Temur Square',
    from_lat: 41.311081,
    from_lng: 69.279737,
    to_city: 'Samarkand',
    to_address: 'Registan',
    to_lat: 39.654726,
    to_lng: 66.975909,
    datetime: inHours(3),
    price: 180000,
    payment_method: 'cash',
    note: '',
    distance_km: 305.4,
    duration_min: 240,
    passenger: { passenger_count: 2, gender: 'any', has_luggage: true },
  };
}
