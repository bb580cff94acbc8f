/*
 * Holds the Uzbek wording of the app in one object: fixed texts are plain strings, and texts with
 * a value inside them are small arrow functions. The first-screen texts come in from startUz and
 * the rest are written here, so the two together have to satisfy the AppLocalizations type. The
 * functions keep no state and do no rounding, grouping or range checks; they place what they are
 * given into a sentence, so callers pass values ready for display. Only months and car colours are
 * looked up in tables, and simple counts go through uzbekCount, which needs no plural forms.
 */
import type { AppLocalizations } from './app_localizations';
import { startUz } from './app_localizations_uz_start';
import { uzbekCount } from './plural';

// Uzbek in Latin script writes o' and g' with the plain apostrophe.

const monthNames = [
  'Yanvar',
  'Fevral',
  'Mart',
  'Aprel',
  'May',
  'Iyun',
  'Iyul',
  'Avgust',
  'Sentabr',
  'Oktabr',
  'Noyabr',
  'Dekabr',
] as const;

// After a day number the month is written in small letters: "5-mart".
const monthNamesInDate = [
  'yanvar',
  'fevral',
  'mart',
  'aprel',
  'may',
  'iyun',
  'iyul',
  'avgust',
  'sentabr',
  'oktabr',
  'noyabr',
  'dekabr',
] as const;

/**
 * Keys are matched exactly, case included: "white" finds "oq", while "White" finds nothing. The
 * Record type promises a string for every key, so the compiler may not warn about a missing
 * colour; carColor covers that case with its own fallback.
 */
const carColorsUz: Readonly<Record<string, string>> = {
  white: 'oq',
  black: 'qora',
  silver: 'kumushrang',
  grey: 'kulrang',
  blue: "ko'k",
  red: 'qizil',
  green: 'yashil',
  yellow: 'sariq',
  beige: 'bej',
  brown: 'jigarrang',
};

/**
 * The spread stands first, so a key written below replaces one of the same name from startUz.
 * Moving the spread to the end would turn that round. A required text found in neither place fails
 * the type check here rather than showing up blank on a screen.
 */
export const AppLocalizationsUz: AppLocalizations = {
  ...startUz,

  // Shared words
  currencySuffix: " so'm",
  kmSuffix: ' km',
  kgSuffix: ' kg',
  unitKg: 'kg',
  unitM3: 'm³',
  unitM2: 'm²',
  unitPcs: 'dona',
  durationZero: '0 daq',
  hoursSuffix: ' soat',
  minutesSuffix: ' daq',
  hoursMinutesJoin: ' soat ',
  today: 'Bugun',
  tomorrow: 'Ertaga',
  yesterday: 'Kecha',
  monthNames,
  monthNamesGenitive: monthNamesInDate,
  monthNamesShort: ['Yan', 'Fev', 'Mar', 'Apr', 'May', 'Iyn', 'Iyl', 'Avg', 'Sen', 'Okt', 'Noy', 'Dek'],
  // The month is used directly as an array index, so it runs from 0 to 11, as Date.getMonth()
  // counts: day 5 with month 2 gives "5-mart". A month of 12 would pass the index and print the
  // word "undefined". The small-letter table is used because the name follows a number.
  dayMonth: (day, month) => `${day}-${monthNamesInDate[month]}`,
  // Takes the same zero-based month as dayMonth and adds the year after a comma: 5, 2, 2025 gives
  // "5-mart, 2025".
  dayMonthYear: (day, month, year) => `${day}-${monthNamesInDate[month]}, ${year}`,
  // With no day in front, the month opens the text, so the capitalised table is used: month 2 with
  // 2025 gives "Mart, 2025". The index is zero-based here too.
  monthYear: (month, year) => `${monthNames[month]}, ${year}`,

  // Plurals
  tripsCount: (n) => uzbekCount(n, 'safar'),
  // The noun is passed in the singular and stays so for every number: 1 gives "1 ta yo'lovchi" and
  // 3 gives "3 ta yo'lovchi". Passing a plural noun would break the Uzbek rule that a counted noun
  // takes no plural ending.
  passengersCount: (n) => uzbekCount(n, "yo'lovchi"),
  // Zero has no wording of its own, since uzbekCount does not branch on the number: 0 gives "0 ta
  // joy". A screen that wants a different text for none has to choose it before calling.
  seatsCount: (n) => uzbekCount(n, 'joy'),

  // Common
  unexpectedError: "Nimadir xato ketdi. Qayta urinib ko'ring.",
  couldNotOpen: "Bu qurilmada ochib bo'lmadi.",
  ok: 'OK',
  cancel: 'Bekor qilish',
  no: "Yo'q",
  yes: 'Ha',
  save: 'Saqlash',
  saved: 'Saqlandi',
  close: 'Yopish',
  delete: "O'chirish",
  clear: 'Tozalash',
  copy: 'Nusxalash',
  send: 'Yuborish',
  select: 'Tanlash',
  call: "Qo'ng'iroq qilish",
  goToChat: "Chatga o'tish",
  viewOrder: "Buyurtmani ko'rish",
  createRequest: 'Buyurtma yaratish',
  cancelOrder: 'Buyurtmani bekor qilish',

  // Shared elements
  gender: 'Jins',
  male: 'Erkak',
  female: 'Ayol',

  // Home
  showAll: 'Hammasi',
  recentRoutes: "So'nggi yo'nalishlar",
  liveOnTheWay: "Yo'lda",
  liveDriverFound: 'Haydovchi topildi',
  liveFindingDriver: 'Haydovchi qidirilmoqda',
  // Gives the same result as orderNumber further down, for example "№ 15" for 15. The two are
  // separate keys, so a change to the form of the number has to be made in both to keep them
  // alike.
  homeOrderNumber: (code) => `№ ${code}`,

  // Trip alerts
  driverCancelledTitle: 'Haydovchi bekor qildi',
  orderCancelledTitle: 'Buyurtma bekor qilindi',
  driverCancelledSearchingText:
    "Haydovchi bekor qildi. Biz allaqachon boshqa haydovchini qidiryapmiz — buyurtmangiz o'z kuchida qoladi.",
  driverCancelledFinalText: 'Haydovchi safarni bekor qildi. Buyurtmani qaytadan yaratishingiz mumkin.',

  // Sign-in
  signUpTitle: "Ro'yxatdan o'tish",
  phonePrompt: 'Tasdiqlash kodini olish uchun telefon raqamingizni kiriting',
  phoneSample: '90 123 45 67',
  getCode: 'Kodni olish',
  smsNote: 'Bu raqamga kodli SMS yuboramiz',
  verificationTitle: 'Tasdiqlash',
  enterCodePrompt: 'SMS dagi kodni kiriting',
  // The phone is inserted exactly as passed, so any spacing or masking has to be done beforehand.
  // The case ending sits on the word "raqamiga" after it, which lets the number stay bare.
  codeSentTo: (phone) => `Kod ${phone} raqamiga yuborildi`,
  // Returns a single label and does not count down by itself; a running timer calls it again with
  // each new value. The ending is on "soniyadan", so one wording fits every number: 45 gives "45
  // soniyadan so'ng qayta yuborish".
  resendIn: (seconds) => `${seconds} soniyadan so'ng qayta yuborish`,
  resendCode: 'Kodni qayta yuborish',
  verify: 'Tasdiqlash',
  changeNumber: "Raqamni o'zgartirish",
  staffAccount: "Bu raqam Ravono xodimining hisobiga tegishli va mijozlar ilovasida ishlatib bo'lmaydi.",
  httpsRequired: "Kirish uchun himoyalangan sahifa kerak: ilovani HTTPS orqali (https:// manzil) yoki localhost'da oching.",
  // The total is printed before the step, the reverse of the parameter order, because Uzbek names
  // the whole first: step 1 of 3 gives "3 dan 1-qadam".
  stepOf: (step, total) => `${total} dan ${step}-qadam`,

  // Welcome, personal data, success
  personalDetails: "Shaxsiy ma'lumotlar",
  firstName: 'Ism',
  lastName: 'Familiya',
  middleName: 'Otasining ismi',
  optionalHint: 'Ixtiyoriy',
  personalDataNote: "Ma'lumotlaringizni faqat buyurtmangiz haydovchisi ko'radi.",
  registrationComplete: "Ro'yxatdan o'tish yakunlandi!",
  registrationCompleteText: "Endi safar yoki yuk jo'natish uchun buyurtma yaratishingiz mumkin.",
  goToApp: "Ilovaga o'tish",

  // Create route
  pickupPoint: 'Olib ketish joyi',
  destination: 'Borish manzili',
  tapToChange: "O'zgartirish uchun bosing",
  whereFrom: 'Qayerdan?',
  whereTo: 'Qayerga?',
  whereToField: 'Qayerga boramiz?',
  findingAddress: 'Manzil aniqlanmoqda…',
  mapButton: 'Xarita',
  useThisSpot: 'Shu joyni tanlash',
  recentAddresses: "So'nggi manzillar",
  moveMapHint: 'Xaritani suring — belgi ostidagi joy tanlanadi',
  pickOnMap: 'Xaritada tanlash',
  swap: "Almashtirish",
  orderAction: 'Buyurtma berish',
  showPickupPoint: "Olib ketish joyini ko'rsatish",
  showDestination: "Borish manzilini ko'rsatish",
  showWholeRoute: "Butun yo'nalishni ko'rsatish",
  // The tilde only marks the distance as approximate; nothing is rounded here. A value of 12.34
  // would be shown with both decimals.
  approxDistance: (km) => `~ ${km} km`,

  // Map controls
  zoomIn: 'Yaqinlashtirish',
  zoomOut: 'Uzoqlashtirish',
  myLocation: 'Mening joylashuvim',
  locationFailed: "Joylashuvni aniqlab bo'lmadi. Sozlamalarda joylashuvga ruxsat bering.",

  // Place search and point picker
  pickOnMapSubtitle: "Aniq joyni o'zingiz belgilang",
  cities: 'Shaharlar',
  searchFailed: "Hozir qidirib bo'lmadi. Internetni tekshirib, qayta urinib ko'ring.",
  nothingFound: "Hech narsa topilmadi. Boshqacha yozib ko'ring yoki shaharni tanlang.",
  spotOnMap: 'Xaritadagi nuqta',

  // Cargo calculator
  cargoItemTitle: (position) => `${position}-yuk`,
  addAnotherItem: "Yana yuk qo'shish",
  cargoWhatAreYouSending: 'Nima yuboryapsiz?',
  boxSize: "Quti o'lchami, sm",
  customSize: "O'zingiz",
  pickSizeHint: "O'lchamni tanlang yoki o'zingiz kiriting",
  length: 'Uzunligi',
  width: 'Eni',
  height: 'Balandligi',
  quantity: 'Soni',
  weightPerPiece: "1 dona og'irligi",
  cargoCalculation: 'Yuk hisobi',
  pieces: 'Joylar soni',
  volume: 'Hajmi (kubi)',
  floorArea: 'Maydoni',
  totalWeight: "Umumiy og'irlik",
  volumetricWeight: "Hajmiy og'irlik",
  // The density is a parameter so that the hint can show the same factor the calculation used: 250
  // gives "hajm × 250 kg/m³". Writing a number into the text would let the two drift apart.
  volumetricHint: (density) => `hajm × ${density} kg/m³`,
  chargeableWeight: "Hisobiy og'irlik",
  billedByVolume: "Hajmli yuk: hajm bo'yicha hisoblanadi",
  billedByWeight: "Haqiqiy og'irlik bo'yicha hisoblanadi",

  // Cargo categories
  categoryDocuments: 'Hujjatlar',
  categoryClothes: 'Kiyim-kechak',
  categoryFood: 'Oziq-ovqat',
  categoryElectronics: 'Elektronika',
  categoryFurniture: 'Mebel',
  categoryAppliances: 'Maishiy texnika',
  categoryBuilding: 'Qurilish materiallari',
  categoryAutoParts: 'Avtoehtiyot qismlar',
  categoryOther: 'Boshqa',

  // Price estimate
  recommendedPrice: (money) => `Tavsiya etilgan narx: ${money}`,
  // Only the distance gets its unit here. The rate is printed as it comes, so it has to carry its
  // own currency word: 120 with "1 500 so'm" gives "120 km × 1 500 so'm".
  breakdownDistance: (km, perKm) => `${km} km × ${perKm}`,
  // Follows the same split as breakdownDistance: "kg" is added to the weight, and the rate per
  // kilogram arrives complete with its currency.
  breakdownWeight: (kg, perKg) => `${kg} kg × ${perKg}`,
  breakdownBase: "Boshlang'ich narx",
  breakdownMinimum: 'Eng kam narxgacha',
  breakdownRounding: "500 so'mgacha yaxlitlash",
  // The currency is part of this text because the ending "-dan" is attached to it, so the amount
  // must come without currencySuffix: "90 000" gives "90 000 so'mdan". recommendedPrice differs in
  // this, as it adds no currency and needs the full money text.
  fromPrice: (amount) => `${amount} so'mdan`,

  // Order details sheet
  orderDetailsTitle: 'Buyurtma tafsilotlari',
  orderTypePassenger: "Yo'lovchi",
  orderTypeCargo: 'Yuk',
  cargoDescriptionLabel: 'Nima olib boriladi?',
  cargoDescriptionHint: 'masalan, mebel, qutilar',
  numberOfPassengers: "Yo'lovchilar soni",
  luggageTitle: 'Yuk-bagaj',
  luggageSubtitle: 'Chamadon yoki katta sumka',
  femalePassengersTitle: "Ayol yo'lovchilar",
  femalePassengersSubtitle: "Haydovchi buni oldindan ko'radi",
  departureLabel: "Jo'nash sanasi va vaqti",
  yourPrice: "Sizning narxingiz, so'm",
  priceHint: '90 000',
  agreePriceNote: 'Yakuniy narxni haydovchi bilan chatda kelishib olishingiz mumkin.',
  paymentMethod: "To'lov usuli",
  cashToDriver: 'Haydovchiga naqd pul',
  commentForDriver: 'Haydovchi uchun izoh',
  commentHintCargo: 'Yuklash joyi, qavat, yuklashda yordam kerakmi…',
  commentHintRide: 'Yuk-bagaj, aniq olib ketish joyi…',
  cargoIncomplete: "Yuk ma'lumotlari to'liq emas: 1-qadamda o'lcham va og'irlikni kiriting.",
  departurePassed:
    "Bu jo'nash vaqti o'tib ketdi — uni keyingi vaqtga ko'chirdik. Tekshirib, qayta yuboring.",

  // Order created
  orderCreatedTitle: 'Buyurtmangiz yaratildi!\nHaydovchilar javobini kutyapmiz',
  orderCreatedText: 'Haydovchi buyurtmangizni qabul qilganda xabar olasiz.',
  createAnotherOrder: 'Yana buyurtma yaratish',

  // Order records
  statusLookingForDriver: 'Haydovchi qidirilmoqda',
  statusDriverFound: 'Haydovchi topildi',
  statusOnTheWay: "Yo'lda",
  statusCompleted: 'Yakunlandi',
  statusCancelled: 'Bekor qilindi',
  statusExpired: "Muddati o'tdi",
  summaryCargo: 'Yuk',
  summaryPassenger: "Yo'lovchi",
  summaryLuggage: 'yuk-bagaj',
  summaryWomen: 'ayollar',

  // Order status screen
  orderStatusTitle: 'Buyurtma holati',
  orderNumber: (code) => `№ ${code}`,
  rateTheDriver: 'Haydovchini baholash',
  orderRouteAgain: "Bu yo'nalishni yana buyurtma qilish",
  stepRequestCreated: 'Buyurtma yaratildi',
  stepFindingDriver: 'Haydovchi qidirilmoqda',
  stepDriverFound: 'Haydovchi topildi',
  stepDriverOnTheWay: "Haydovchi sizga yo'lda",
  stepOnTheWay: "Yo'lda",
  stepCompleted: 'Yakunlandi',
  stepOrderCancelled: 'Buyurtma bekor qilindi',
  stepExpired: "Muddati o'tdi",
  // Expects a finished duration text, not a number of minutes: "2 soat 15 daq" gives "Taxminan 2
  // soat 15 daq qoldi". A bare 135 would appear without a unit.
  aboutLeft: (duration) => `Taxminan ${duration} qoldi`,

  // Driver details sheet
  completedTrips: 'Bajarilgan safarlar',
  car: 'Avtomobil',
  plateNumber: 'Davlat raqami',
  year: 'Ishlab chiqarilgan yili',
  vehicleType: 'Transport turi',
  truck: 'Yuk mashinasi',
  passengerCar: 'Yengil avtomobil',
  phone: 'Telefon',

  // Order accepted
  orderAcceptedTitle: 'Buyurtma qabul qilindi!',
  moreAboutDriver: "Haydovchi haqida batafsil",
  trackOrder: 'Buyurtmani kuzatish',

  // Cancel order
  cancelOrderQuestion: 'Buyurtma bekor qilinsinmi?',
  cancelOrderWithDriver: 'Haydovchiga buyurtma bekor qilingani haqida xabar boradi.',
  cancelOrderWithoutDriver: 'Buyurtmangiz qidiruvdan olib tashlanadi.',

  // Rating
  tripCompletedTitle: 'Safar yakunlandi!',
  alreadyRated: 'Siz bu safarni allaqachon baholagansiz. Rahmat!',
  reviewHint: 'Fikringiz (ixtiyoriy)',
  sendRating: 'Bahoni yuborish',
  thanksClose: 'Rahmat, yopish',
  thanksForRating: 'Bahoingiz uchun rahmat!',
  // The current length comes first and the limit second: 12 and 500 give "12/500". The limit is
  // only displayed, so enforcing it is up to the input field.
  charCounter: (length, max) => `${length}/${max}`,

  // My orders
  myOrdersTitle: 'Buyurtmalarim',
  tabActive: 'Faol',
  tabCompleted: 'Yakunlangan',
  tabCancelled: 'Bekor qilingan',
  noOrdersYet: "Bu yerda hali buyurtmalar yo'q",

  // Chat: header, menu, dialogs, peer profile
  activeOrderOnTheWay: "Yo'lda",
  activeOrderAccepted: 'Qabul qilindi',
  // Chat texts write the order code with "#", while the order screens write it with "№". The sign
  // is added here, so the code is passed without one.
  activeTrip: (code) => `Faol safar · #${code}`,

  // ── Look, sharing a trip, emergency ──
  appearance: "Ko'rinish",
  themeSystem: 'Telefondagidek',
  themeLight: "Yorug'",
  themeDark: "Qorong'i",
  shareTrip: 'Safarni ulashish',
  tripDetailsCopied: "Safar ma'lumotlari nusxalandi",
  // The shareTrip texts each return one labelled piece with no line break in it, so whoever puts
  // the shared message together also chooses the separators and can leave out a piece that has no
  // value.
  shareTripHeading: (code) => `Ravono safarim, buyurtma № ${code}`,
  // The departure is a ready text, such as the result of dayMonth with a time added; a raw Date
  // would be printed in its long default form.
  shareTripDeparture: (when) => `Jo'nash: ${when}`,
  shareTripDriver: (name) => `Haydovchi: ${name}`,
  shareTripCar: (car) => `Avtomobil: ${car}`,
  // A colour with no entry in the table is returned unchanged, so the reader still sees something:
  // "red" gives "qizil", while "orange" comes back as "orange". A new colour needs only a new
  // table row.
  carColor: (code) => carColorsUz[code] ?? code,
  emergencyCall: "Favqulodda qo'ng'iroq",
  emergencyQuestion: "Favqulodda xizmatlarga qo'ng'iroq qilinsinmi?",
  emergencyText: "112 — O'zbekistonda favqulodda xizmatlarning yagona raqami. Qo'ng'iroq telefoningizdan amalga oshiriladi.",
  emergencyCall112: "112 ga qo'ng'iroq",
  emergencyPolice: 'Politsiya · 102',
  emergencyAmbulance: 'Tez yordam · 103',
  driver: 'Haydovchi',
  customer: 'Mijoz',
  block: 'Bloklash',
  unblock: 'Blokdan chiqarish',
  deleteChat: "Chatni o'chirish",
  chatOpenFailed: "Chatni ochib bo'lmadi. Internetni tekshiring.",
  camera: 'Kamera',
  gallery: 'Galereya',
  userBlocked: 'Foydalanuvchi bloklandi',
  userUnblocked: 'Foydalanuvchi blokdan chiqarildi',
  blockQuestion: 'Bu foydalanuvchi bloklansinmi?',
  blockText:
    "Bir-biringizga yoza olmaysiz va buyurtmalarda boshqa uchrashmaysiz. Keyinroq blokdan chiqarishingiz mumkin.",
  deleteChatQuestion: "Bu chat o'chirilsinmi?",
  deleteChatText:
    "Chat faqat siz uchun o'chiriladi — suhbatdoshingizda qoladi. Yangi xabar kelsa, chat qaytadi.",
  chatDeleted: "Chat o'chirildi",
  profileLoadFailed: "Profilni yuklab bo'lmadi",
  rating: 'Reyting',
  trips: 'Safarlar',
  memberSince: 'Biz bilan',
  // Spells out the "ta" form itself, after its own opening words: 3 gives "Siz bilan 3 ta safar".
  // It does not go through uzbekCount, so a change to the counting form there has to be repeated
  // here.
  tripsWithYou: (n) => `Siz bilan ${n} ta safar`,

  // Chat: composer and voice
  sendPhoto: 'Rasm yuborish',
  messageHint: 'Xabar…',
  recordVoice: 'Ovozli xabar yozish',
  deleteRecording: "Yozuvni o'chirish",
  stopRecording: "Yozishni to'xtatish",
  sendVoice: 'Ovozli xabarni yuborish',
  micAllowed: 'Mikrofonga ruxsat berildi — yozish uchun yana bosing',
  micDenied: 'Ovozli xabar yuborish uchun sozlamalarda mikrofonga ruxsat bering.',
  recordFailed: "Yozib bo'lmadi. Qayta urinib ko'ring.",
  voiceTooShort: 'Ovozli xabar juda qisqa.',
  play: 'Ijro etish',
  pause: 'Pauza',

  // Chat: timeline, event lines, closed bar
  notSentRetry: 'Yuborilmadi · qayta urinish uchun bosing',
  chatNotFresh: 'Saqlangan nusxa · aloqa tiklanganda yangilanadi',
  voiceMessage: 'Ovozli xabar',
  // The object ending is on "buyurtmani", after the code, so the code needs no ending whatever
  // digit or letter it finishes with: 15 gives "Haydovchi #15 buyurtmani qabul qildi".
  eventTripAccepted: (code) => `Haydovchi #${code} buyurtmani qabul qildi`,
  // This sentence has no word for the order that the code could stand beside, so the code follows
  // after a dot instead.
  eventTripStarted: (code) => `Haydovchi yo'lga chiqdi · #${code}`,
  // Here the order is the subject, so "buyurtma" has no object ending, unlike in the accepted and
  // cancelled-by-driver lines.
  eventTripCompleted: (code) => `#${code} buyurtma yakunlandi`,
  eventTripCancelledDriver: (code) => `Haydovchi #${code} buyurtmani bekor qildi`,
  // The verb ending "-dingiz" addresses the reader, so this line is right only when the reader is
  // the customer who cancelled. The driver's cancellation above is told in the third person.
  eventTripCancelledCustomer: (code) => `Siz #${code} buyurtmani bekor qildingiz`,
  // The passive names nobody, which makes this the wording that fits when the event does not say
  // which side cancelled.
  eventOrderCancelled: (code) => `#${code} buyurtma bekor qilindi`,
  closedBlockedByMe: 'Siz bu foydalanuvchini bloklagansiz.',
  closedBlocked: 'Siz bu foydalanuvchiga yoza olmaysiz.',
  closedExpired: "Chat yopilgan: safardan keyin bir kundan ko'proq vaqt o'tdi.",
  closedCancelled: 'Chat yopilgan: safar bekor qilingan.',

  // Conversations list
  messagesTitle: 'Xabarlar',
  noChatsYet: "Hali chatlar yo'q. Haydovchi buyurtmangizni qabul qilganda chat ochiladi.",

  // Profile
  myAccount: 'Mening hisobim',
  statsMyOrders: 'Buyurtmalarim',
  statsCompleted: 'Yakunlangan',
  menuMyOrders: 'Buyurtmalarim',
  favouriteRoutes: "Sevimli yo'nalishlar",
  referralProgram: 'Referal dastur',
  settings: 'Sozlamalar',
  help: 'Yordam',
  logOut: 'Chiqish',
  logOutQuestion: 'Hisobdan chiqilsinmi?',
  logOutText: 'Telefon raqamingiz orqali qayta kirishingiz mumkin.',

  // Personal data edit and avatar
  tapPhotoToChange: "Rasmni o'zgartirish uchun ustiga bosing",
  phoneNumber: 'Telefon raqami',
  takePhoto: 'Rasmga olish',
  chooseFromGallery: 'Galereyadan tanlash',
  removePhoto: "Rasmni o'chirish",
  photoRemoved: "Rasm o'chirildi",
  photoUpdated: 'Rasm yangilandi',
  photoUpdateFailed: "Rasmni yangilab bo'lmadi. Qayta urinib ko'ring.",

  // Referrals
  referralExplanation:
    "Havolani do'stlaringiz bilan ulashing. Ular u orqali ro'yxatdan o'tsa, taklif sizga hisoblanadi.",
  referralLinkClients: 'Mijozlar uchun referal havola',
  referralLinkDrivers: 'Haydovchilar uchun referal havola',
  // The currency word is added after the bonus, so the bonus is passed as a bare amount: 3 and "15
  // 000" give "Taklif qilinganlar: 3 · bonuslar: 15 000 so'm".
  referralsCounter: (invited, bonus) => `Taklif qilinganlar: ${invited} · bonuslar: ${bonus} so'm`,
  linkCopied: 'Havola nusxalandi',

  // Favourite routes
  favouritesEmpty: "Buyurtmalaringiz yo'nalishlari shu yerda paydo bo'ladi.",
  repeat: 'Takrorlash',

  // Settings, notifications, help
  about: 'Ilova haqida',
  appVersion: 'Ilova versiyasi',
  notifications: 'Bildirishnomalar',
  notifyOrdersTitle: 'Buyurtma holati',
  notifyOrdersSubtitle: 'Haydovchi topildi, safar boshlandi va yakunlandi',
  notifyMessagesTitle: 'Xabarlar',
  notifyMessagesSubtitle: 'Haydovchilardan yangi xabarlar',
  notifyPromoTitle: 'Yangiliklar va takliflar',
  notifyPromoSubtitle: 'Chegirmalar va Ravono yangiliklari',
  faq: "Ko'p beriladigan savollar",
  faqCreateQuestion: 'Buyurtmani qanday yaratish mumkin?',
  faqCreateAnswer:
    "«Bosh sahifa» bo'limida «Buyurtma yaratish» tugmasini bosing, yo'lovchi yoki yukni, yo'nalishni, vaqtni va narxingizni tanlang.",
  faqPriceQuestion: 'Narx qanday belgilanadi?',
  faqPriceAnswer:
    "Narxni o'zingiz taklif qilasiz (biz tavsiya etilgan narxni ko'rsatamiz). Yakuniy narxni haydovchi bilan chatda kelishib olish mumkin.",
  faqPayQuestion: "Qanday to'lanadi?",
  faqPayAnswer: "Hozircha to'lov safardan so'ng haydovchiga naqd pulda amalga oshiriladi.",
  faqCancelQuestion: "Buyurtmani bekor qilsa bo'ladimi?",
  faqCancelAnswer: "Ha, safar boshlanmaguncha: buyurtmani oching va «Buyurtmani bekor qilish» tugmasini bosing.",
  contactSupport: "Qo'llab-quvvatlash xizmati",
  telegram: 'Telegram',
  email: 'Elektron pochta',

  // ── frame ──
  codeSpent: 'Bu kod endi yaroqsiz: yangi kod kerak.',
  // "dan" stands as a separate word after the time, so the sentence works with any ready time
  // text: "0:45" gives "Yangi kodni 0:45 dan keyin so'rash mumkin".
  codeSpentWait: (time) => `Yangi kodni ${time} dan keyin so'rash mumkin`,

  // ── create-order ──
  departureDate: 'Sana',
  departureTime: 'Vaqt',
  departureHour: 'Soat',
  departureMinute: 'Daqiqa',
  stepDown: 'Kamroq',
  stepUp: "Ko'proq",

  // ── follow ──
  starsLabel: (n) => `${n} yulduz`,
  callDriver: "Haydovchiga qo'ng'iroq qilish",

  // ── chat ──
  chatSending: 'Yuborilmoqda',
  chatDelivered: 'Yetkazildi',
  chatRead: "O'qildi",
  chatNotSent: 'Yuborilmadi',
  openPhoto: 'Rasmni ochish',
  photo: 'Rasm',
  chatMenu: 'Chat amallari',
  chatMessages: 'Xabarlar',
  newMessagePill: 'Yangi xabar',
  peerProfile: (name) => `Profil: ${name}`,
  // The actual length comes first and the limit second: 1200 and 1000 read as 1200 characters, at
  // most 1000. The function does not compare them, so it should be called only once the message is
  // known to be over the limit.
  messageTooLong: (length, max) => `Xabar juda uzun: ${length} belgi, ko'pi bilan ${max}. Uni qisqartiring.`,
  chatActions: 'Chat amallari',
  // ── profile ──
  nameRequired: "Bu maydonni to'ldiring",
  profilePhoto: 'Profil surati',
  workingHours: 'Ish vaqti',
  sameEnds: "Qayerdan va qayerga bir xil joy. Ulardan birini o'zgartiring.",
  destinationTooClose: "Borish joyi jo'nash joyiga juda yaqin.",
  // The wait is a finished text, as in codeSpentWait, and is followed by the same separate "dan
  // keyin"; a plain number would leave the reader without a unit.
  codeAlreadySent: (wait) => `Bu raqamga kod allaqachon yuborilgan. Yangisi ${wait} dan keyin.`,
  enterSentCode: 'Kodni kiritish',
  weekdaysShort: ['Du', 'Se', 'Cho', 'Pa', 'Ju', 'Sha', 'Ya'],
  // The title comes after a colon so that it can be inserted as it is; placed inside the sentence
  // it would need a case ending.
  copyLink: (title) => `Nusxa olish: ${title}`,

  // ── voice ──
  voicePosition: 'Ovozli xabardagi joy',
  recordingNow: 'Yozilmoqda',

  // ── accessibility ──
  chatFromYou: 'Siz',
  // The length is printed without a unit, so it has to be readable on its own: "0:07" gives
  // "Ovozli xabar, 0:07". It is not a character count, as length is in messageTooLong.
  voiceMessageOf: (length) => `Ovozli xabar, ${length}`,
  // ── system notifications, message banner, rating offer ──
  notifyTripAcceptedTitle: 'Haydovchi buyurtmangizni qabul qildi',
  notifyTripAcceptedText: "Haydovchi va mashinani ko'rish uchun buyurtmani oching.",
  notifyTripStartedTitle: 'Safar boshlandi',
  notifyTripStartedText: "Oq yo'l!",
  notifyTripCompletedTitle: 'Safar yakunlandi',
  notifyTripCompletedText: 'Haydovchini baholash uchun bosing.',
  notifyNewMessage: 'Yangi xabar',
  notifyVoiceMessage: 'Ovozli xabar',
  notifyAskTitle: 'Safar haqida bildirishnomalar yuborilsinmi?',
  notifyAskText: "Haydovchi buyurtmani qabul qilganda, safar boshlanib tugaganda va haydovchi sizga yozganda xabar beramiz, ilova fonda bo'lsa ham.",
  notifyAskAllow: 'Ruxsat berish',
  notifyAskLater: 'Hozir emas',
  notificationsRowSubtitle: 'Buyurtma holati va xabarlar',
  notifyAccessDenied: 'Ilova uchun bildirishnomalar taqiqlangan. Ularga telefon yoki brauzer sozlamalarida ruxsat bering.',
  notifyAccessPrompt: "Ilova fonda bo'lganda safar haqida xabar berishimiz uchun bildirishnomalarga ruxsat bering.",
  rateTripCardTitle: "Safar qanday o'tdi?",
  rateTripCardText: 'Haydovchini baholang: bu bir necha soniya oladi.',
  rateTripCardHide: 'Yashirish',
};
