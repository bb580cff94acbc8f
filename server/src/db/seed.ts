/*
 * Fills a new database with what the server needs before anyone signs up, and supplies the key for
 * hashing sign-in codes. Both rest on the kv table: a stored flag keeps the starting data from
 * being inserted twice, and the key is created on first use and read back afterwards. Migrations
 * must have run already, since the code writes straight to their tables.
 */
import crypto from 'node:crypto';
import { kvGet, kvSet, type Db } from './database.js';
import type { MediaStore } from '../media/store.js';
import { portraitPng, type Rgb } from '../media/samples.js';
import { sniff } from '../media/sniff.js';
import type { UsersRepo } from '../users/users_repo.js';

interface DriverSeed {
  readonly phone: string;
  readonly first: string;
  readonly last: string;
  readonly rating: number;
  /**
   * Stored as both the rating count and the completed orders, so 312 here gives 312 in each
   * column.
   */
  readonly trips: number;
  /**
   * RGB for the generated pictures; the colour word kept with the vehicle is the separate color
   * field below.
   */
  readonly colour: Rgb;
  readonly vehicle: { type: 'car' | 'truck'; make: string; model: string; year: number; plate: string; color: string };
}

const DRIVERS: readonly DriverSeed[] = [
  { phone: '+998901112201', first: 'Akmal', last: 'Karimov', rating: 4.9, trips: 312, colour: [29, 95, 196], vehicle: { type: 'car', make: 'Chevrolet', model: 'Cobalt', year: 2021, plate: '01A123BC', color: 'white' } },
  { phone: '+998901112202', first: 'Bekzod', last: 'Tursunov', rating: 4.8, trips: 187, colour: [33, 179, 107], vehicle: { type: 'car', make: 'Chevrolet', model: 'Gentra', year: 2020, plate: '10B456CD', color: 'silver' } },
  { phone: '+998901112203', first: 'Dilshod', last: 'Rahimov', rating: 4.7, trips: 95, colour: [240, 133, 28], vehicle: { type: 'car', make: 'Kia', model: 'K5', year: 2022, plate: '30C789DE', color: 'black' } },
  { phone: '+998901112204', first: 'Sardor', last: 'Aliyev', rating: 5, trips: 41, colour: [109, 91, 208], vehicle: { type: 'car', make: 'Chevrolet', model: 'Malibu', year: 2019, plate: '40D246EF', color: 'grey' } },
  { phone: '+998901112205', first: 'Jahongir', last: 'Yusupov', rating: 4.8, trips: 156, colour: [91, 107, 130], vehicle: { type: 'truck', make: 'Isuzu', model: 'NPR', year: 2018, plate: '01E135FG', color: 'white' } },
  { phone: '+998901112206', first: 'Otabek', last: 'Nazarov', rating: 4.6, trips: 73, colour: [160, 112, 60], vehicle: { type: 'truck', make: 'GAZ', model: 'Gazelle Next', year: 2020, plate: '25F864GH', color: 'blue' } },
];

const TARIFFS = [
  { vehicle_type: 'car', min_price: 50000, base_fare: 20000, per_km: 1200, per_kg: 0, volumetric_kg_per_m3: 250 },
  { vehicle_type: 'truck', min_price: 150000, base_fare: 60000, per_km: 3000, per_kg: 150, volumetric_kg_per_m3: 250 },
];

export const SUPPORT = {
  telegram: 'ravono_support',
  telegram_url: '',
  phone: '+998712000000',
  email: 'support@ravono.uz',
  working_hours: 'Mon–Sun 08:00–22:00',
};

/** A per-install secret for keyed hashes of sign-in codes. */
export function otpKey(db: Db): Buffer {
  let hex = kvGet(db, 'otp_key');
  if (!hex) {
    // 32 random bytes, kept as 64 hex characters. Replacing the stored value would stop hashes
    // made with the old key from matching.
    hex = crypto.randomBytes(32).toString('hex');
    kvSet(db, 'otp_key', hex);
  }
  return Buffer.from(hex, 'hex');
}

/** First start: tariffs, support contacts, simulated drivers with photos and cars. Later starts: only the staff number. */
export function seed(db: Db, users: UsersRepo, media: MediaStore, staffPhone: string | null): void {
  if (!kvGet(db, 'seeded')) {
    // The flag is written last in the same transaction, so a failure part-way rolls back the rows
    // and the next start tries again. Once it is set, edits to the constants above no longer reach
    // that database.
    db.transaction(() => {
      const tariff = db.prepare(
        'INSERT OR REPLACE INTO tariffs (vehicle_type, min_price, base_fare, per_km, per_kg, volumetric_kg_per_m3) VALUES (@vehicle_type, @min_price, @base_fare, @per_km, @per_kg, @volumetric_kg_per_m3)',
      );
      for (const t of TARIFFS) tariff.run(t);
      kvSet(db, 'support', JSON.stringify(SUPPORT));
      const vehicle = db.prepare('INSERT INTO vehicles (driver_id, type, make, model, year, plate, color, photo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
      for (const d of DRIVERS) {
        // A number already registered skips the whole entry, so that user gets no vehicle or
        // pictures from here.
        if (users.byPhone(d.phone)) continue;
        const png = portraitPng(128, d.colour);
        // The assertion relies on sniff recognising the PNG just generated. The null stands where
        // the chat routes pass the sender's id: these pictures belong to no user.
        const avatar = media.save(png, sniff(png)!, 'avatars', null);
        const car = portraitPng(96, [238, 242, 248], d.colour);
        const photo = media.save(car, sniff(car)!, 'vehicles', null);
        const u = users.create({
          phone: d.phone,
          role: 'driver',
          first_name: d.first,
          last_name: d.last,
          gender: 'male',
          avatar,
          rating: d.rating,
          rating_count: d.trips,
          completed_orders: d.trips,
          created_at: Date.parse('2023-04-01T09:00:00Z'),
        });
        vehicle.run(u.id, d.vehicle.type, d.vehicle.make, d.vehicle.model, d.vehicle.year, d.vehicle.plate, d.vehicle.color, photo);
      }
      kvSet(db, 'seeded', '1');
    })();
  }
  // Outside the flag, so a staff number configured after the first start still gets its account.
  // An existing account with that number is left as it is, whatever its role.
  if (staffPhone && !users.byPhone(staffPhone)) {
    users.create({ phone: staffPhone, role: 'staff', first_name: 'Ravono', last_name: 'Staff' });
  }
}
