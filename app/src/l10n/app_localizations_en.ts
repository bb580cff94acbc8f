/*
 * Holds the English text for the whole app as one object that satisfies AppLocalizations. Fixed
 * messages are plain strings, and messages with values are arrow functions that insert their
 * arguments into a template. The object begins with the entries of startEn and adds its own after
 * them, so the two sets together must cover the interface. Numbers, amounts and durations are
 * mostly formatted by the caller, while month names, car colours and plural forms are resolved
 * here through a shared array, a lookup table and englishPlural. Nothing keeps state, so calls may
 * come in any order.
 */
import type { AppLocalizations } from './app_localizations';
import { startEn } from './app_localizations_en_start';
import { englishPlural } from './plural';

/**
 * January sits at index 0, matching the 0-based months that Date.getMonth() returns. The array
 * serves both monthNames and monthNamesGenitive, since English writes the month the same way alone
 * and beside a day, and the date methods below index it too. Changing its order or length would
 * therefore alter all of them at once.
 */
const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * Keys are colour codes and values are the words shown. In English the two are identical, so the
 * table looks redundant, but it marks which codes have a chosen wording: a value can be changed
 * here without touching the code that arrives as the key. Keys are lower case and matched exactly.
 */
const carColorsEn: Readonly<Record<string, string>> = { white: 'white', black: 'black', silver: 'silver', grey: 'grey', blue: 'blue', red: 'red', green: 'green', yellow: 'yellow', beige: 'beige', brown: 'brown' };

/**
 * The spread has to stay first: in an object literal the later entry wins, so a key written below
 * replaces the one from startEn, and moving the spread to the end would reverse that. Members not
 * listed below, such as localeName, appTitle and retry, come from startEn, and the type annotation
 * makes the build fail if neither source declares one. The methods read module constants and their
 * parameters, not "this", so they also work when passed around on their own.
 */
export const AppLocalizationsEn: AppLocalizations = {
  ...startEn,

  // Shared words
  currencySuffix: ' sum',
  kmSuffix: ' km',
  kgSuffix: ' kg',
  unitKg: 'kg',
  unitM3: 'm³',
  unitM2: 'm²',
  unitPcs: 'pcs',
  durationZero: '0 min',
  hoursSuffix: ' h',
  minutesSuffix: ' min',
  hoursMinutesJoin: ' h ',
  today: 'Today',
  tomorrow: 'Tomorrow',
  yesterday: 'Yesterday',
  monthNames,
  monthNamesGenitive: monthNames,
  monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  // The arguments come day first although the English text puts the month first: dayMonth(5, 2)
  // reads index 2 and gives "March 5". Both are plain numbers, so the compiler does not notice if
  // they are swapped. A month outside 0 to 11 finds no name and prints "undefined".
  dayMonth: (day, month) => `${monthNames[month]} ${day}`,
  // Same 0-based lookup as dayMonth, with the comma English puts before the year: dayMonthYear(5,
  // 2, 2025) gives "March 5, 2025". The year goes in as it is, without digit grouping.
  dayMonthYear: (day, month, year) => `${monthNames[month]} ${day}, ${year}`,
  // The month is still 0-based here, so monthYear(0, 2025) gives "January 2025". Passing a month
  // counted from 1 would show the following month, and December would have no name at all.
  monthYear: (month, year) => `${monthNames[month]} ${year}`,

  // Plurals
  tripsCount: (n) => englishPlural(n, 'trip', 'trips'),
  // Both word forms are spelled out and englishPlural picks between them by n. English needs just
  // these two; the rule itself lives in the helper, so the count methods here cannot drift apart.
  passengersCount: (n) => englishPlural(n, 'passenger', 'passengers'),
  // Keep the singular before the plural: both parameters are strings, so reversed forms would
  // still compile and read wrongly.
  seatsCount: (n) => englishPlural(n, 'seat', 'seats'),

  // Common
  unexpectedError: 'Something went wrong. Please try again.',
  couldNotOpen: "Couldn't open it on this device.",
  ok: 'OK',
  cancel: 'Cancel',
  no: 'No',
  yes: 'Yes',
  save: 'Save',
  saved: 'Saved',
  close: 'Close',
  delete: 'Delete',
  clear: 'Clear',
  copy: 'Copy',
  send: 'Send',
  select: 'Select',
  call: 'Call',
  goToChat: 'Go to chat',
  viewOrder: 'View order',
  createRequest: 'Create request',
  cancelOrder: 'Cancel order',

  // Shared elements
  gender: 'Gender',
  male: 'Male',
  female: 'Female',

  // Home
  showAll: 'All',
  recentRoutes: 'Recent routes',
  liveOnTheWay: 'On the way',
  liveDriverFound: 'Driver found',
  liveFindingDriver: 'Finding a driver',
  // The sign is added here, so the code must arrive without one: "A17" becomes "№ A17". The status
  // screen has its own method, orderNumber, which writes "No." instead.
  homeOrderNumber: (code) => `№ ${code}`,

  // Trip alerts
  driverCancelledTitle: 'The driver cancelled',
  orderCancelledTitle: 'Order cancelled',
  driverCancelledSearchingText:
    "The driver cancelled. We're already looking for another driver — your order stays as it was.",
  driverCancelledFinalText: 'The driver cancelled the trip. You can create the order again.',

  // Sign-in
  signUpTitle: 'Sign up',
  phonePrompt: 'Enter your phone number to receive a verification code',
  phoneSample: '90 123 45 67',
  getCode: 'Get code',
  smsNote: "We'll send an SMS with a code to this number",
  verificationTitle: 'Verification',
  enterCodePrompt: 'Enter the code from the SMS',
  // The phone is shown exactly as passed, so any spacing or country prefix has to be in the string
  // already.
  codeSentTo: (phone) => `Code sent to ${phone}`,
  // Takes a bare count of seconds and does not turn it into minutes: 75 reads "Resend in 75 s". At
  // 0 it still returns "Resend in 0 s", so switching to the resendCode label is up to the caller.
  resendIn: (seconds) => `Resend in ${seconds} s`,
  resendCode: 'Resend code',
  verify: 'Verify',
  changeNumber: 'Change number',
  staffAccount: "This number belongs to a Ravono staff account and can't be used in the customer app.",
  // Both numbers are printed unchanged, so steps must be counted from 1: an index of 0 would read
  // "Step 0 of 3".
  stepOf: (step, total) => `Step ${step} of ${total}`,

  // Welcome, personal data, success
  personalDetails: 'Personal details',
  firstName: 'First name',
  lastName: 'Last name',
  middleName: 'Middle name',
  optionalHint: 'Optional',
  personalDataNote: 'Your details are only shown to the driver of your order.',
  registrationComplete: 'Registration complete!',
  registrationCompleteText: 'Now you can create requests to find a ride or send cargo.',
  goToApp: 'Go to the app',

  // Create route
  pickupPoint: 'Pickup point',
  destination: 'Destination',
  tapToChange: 'Tap to change',
  whereFrom: 'Where from?',
  whereTo: 'Where to?',
  whereToField: 'Where to?',
  findingAddress: 'Finding the address…',
  mapButton: 'Map',
  useThisSpot: 'Use this spot',
  recentAddresses: 'Recent addresses',
  moveMapHint: 'Move the map — the spot under the pin is picked',
  pickOnMap: 'Pick on the map',
  swap: 'Swap',
  orderAction: 'Order',
  showPickupPoint: 'Show pickup point',
  showDestination: 'Show destination',
  showWholeRoute: 'Show whole route',
  // The unit is part of the template. Pass the number alone, because a string that already ends in
  // kmSuffix would show "km" twice.
  approxDistance: (km) => `~ ${km} km`,

  // Map controls
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  myLocation: 'My location',
  locationFailed: "Couldn't get your location. Allow location access in Settings.",

  // Place search and point picker
  pickOnMapSubtitle: 'Set the exact spot yourself',
  cities: 'Cities',
  searchFailed: "Couldn't search right now. Check the internet and try again.",
  nothingFound: 'Nothing found. Try another spelling or pick a city.',
  spotOnMap: 'Spot on the map',

  // Cargo calculator
  cargoItemTitle: (position) => `Cargo ${position}`,
  addAnotherItem: 'Add another item',
  cargoWhatAreYouSending: 'What are you sending?',
  boxSize: 'Box size, cm',
  customSize: 'Custom',
  pickSizeHint: 'Pick a size or enter your own',
  length: 'Length',
  width: 'Width',
  height: 'Height',
  quantity: 'Quantity',
  weightPerPiece: 'Weight, 1 pc',
  cargoCalculation: 'Cargo calculation',
  pieces: 'Pieces',
  volume: 'Volume',
  floorArea: 'Floor area',
  totalWeight: 'Total weight',
  volumetricWeight: 'Volumetric weight',
  // Names the formula behind the volumetric weight. Only the density is inserted, and its unit is
  // fixed here: "250" gives "volume × 250 kg/m³".
  volumetricHint: (density) => `volume × ${density} kg/m³`,
  chargeableWeight: 'Chargeable weight',
  billedByVolume: 'Bulky cargo: billed by volume',
  billedByWeight: 'Billed by actual weight',

  // Cargo categories
  categoryDocuments: 'Documents',
  categoryClothes: 'Clothes',
  categoryFood: 'Food',
  categoryElectronics: 'Electronics',
  categoryFurniture: 'Furniture',
  categoryAppliances: 'Appliances',
  categoryBuilding: 'Building materials',
  categoryAutoParts: 'Auto parts',
  categoryOther: 'Other',

  // Price estimate
  recommendedPrice: (money) => `Recommended price: ${money}`,
  // The two arguments are treated differently: the distance gets its unit here, while the rate
  // must bring its own currency. With "332" and "500 sum" the line reads "332 km × 500 sum". The
  // product is not worked out here.
  breakdownDistance: (km, perKm) => `${km} km × ${perKm}`,
  // Follows breakdownDistance: "kg" is added to the weight, and the rate is printed as given,
  // currency included.
  breakdownWeight: (kg, perKg) => `${kg} kg × ${perKg}`,
  // Unlike recommendedPrice, which expects the currency inside its argument, this adds the word
  // itself: "45 000" gives "from 45 000 sum". The word is typed into the template and not read
  // from currencySuffix, so a change of currency wording has to be made here as well.
  fromPrice: (amount) => `from ${amount} sum`,

  // Order details sheet
  orderDetailsTitle: 'Order details',
  orderTypePassenger: 'Passenger',
  orderTypeCargo: 'Cargo',
  cargoDescriptionLabel: 'What are you sending?',
  cargoDescriptionHint: 'e.g. furniture, boxes',
  numberOfPassengers: 'Number of passengers',
  luggageTitle: 'Luggage',
  luggageSubtitle: 'Suitcase or a big bag',
  femalePassengersTitle: 'Female passengers',
  femalePassengersSubtitle: 'The driver sees this in advance',
  departureLabel: 'Departure date and time',
  yourPrice: 'Your price, sum',
  priceHint: '90 000',
  agreePriceNote: 'You can agree on the final price with the driver in the chat.',
  paymentMethod: 'Payment method',
  cashToDriver: 'Cash to the driver',
  commentForDriver: 'Comment for the driver',
  commentHintCargo: 'Loading point, floor, need help with loading…',
  commentHintRide: 'Luggage, exact pick-up point…',
  cargoIncomplete: 'Cargo details are incomplete: enter sizes and weight on step 1.',
  departurePassed:
    'That departure time has passed — we moved it to the next slot. Check it and send again.',

  // Order created
  orderCreatedTitle: 'Your order is created!\nWaiting for drivers to respond',
  orderCreatedText: "You'll get a notification when a driver accepts your order.",
  createAnotherOrder: 'Create another order',

  // Order records
  statusLookingForDriver: 'Looking for a driver',
  statusDriverFound: 'Driver found',
  statusOnTheWay: 'On the way',
  statusCompleted: 'Completed',
  statusCancelled: 'Cancelled',
  statusExpired: 'Expired',
  summaryCargo: 'Cargo',
  summaryPassenger: 'Passenger',
  summaryLuggage: 'luggage',
  summaryWomen: 'women',

  // Order status screen
  orderStatusTitle: 'Order status',
  // Writes "No." where the home card uses "№" and the chat lines use "#". The prefix belongs to
  // each message, so the same bare code can be passed to all of them.
  orderNumber: (code) => `No. ${code}`,
  rateTheDriver: 'Rate the driver',
  orderRouteAgain: 'Order this route again',
  stepRequestCreated: 'Request created',
  stepFindingDriver: 'Finding a driver',
  stepDriverFound: 'Driver found',
  stepDriverOnTheWay: 'Your driver is on the way to you',
  stepOnTheWay: 'On the way',
  stepCompleted: 'Completed',
  stepOrderCancelled: 'Order cancelled',
  stepExpired: 'Expired',
  // The duration must already contain its units. One put together from the shared words, 1 +
  // hoursMinutesJoin + 20 + minutesSuffix, is "1 h 20 min" and gives "About 1 h 20 min left".
  aboutLeft: (duration) => `About ${duration} left`,

  // Driver details sheet
  completedTrips: 'Completed trips',
  car: 'Car',
  plateNumber: 'Plate number',
  year: 'Year',
  vehicleType: 'Vehicle type',
  truck: 'Truck',
  passengerCar: 'Passenger car',
  phone: 'Phone',

  // Order accepted
  orderAcceptedTitle: 'Order accepted!',
  moreAboutDriver: 'More about the driver',
  trackOrder: 'Track order',

  // Cancel order
  cancelOrderQuestion: 'Cancel the order?',
  cancelOrderWithDriver: 'The driver will be notified that the order is cancelled.',
  cancelOrderWithoutDriver: 'Your request will be removed from the search.',

  // Rating
  tripCompletedTitle: 'Trip completed!',
  alreadyRated: 'You have already rated this trip. Thank you!',
  reviewHint: 'Your review (optional)',
  sendRating: 'Send rating',
  thanksClose: 'Thanks, close',
  thanksForRating: 'Thank you for your rating!',
  // Only prints the two numbers. It neither caps nor checks the length, so 510 of 500 would show
  // as "510/500".
  charCounter: (length, max) => `${length}/${max}`,

  // My orders
  myOrdersTitle: 'My orders',
  tabActive: 'Active',
  tabCompleted: 'Completed',
  tabCancelled: 'Cancelled',
  noOrdersYet: 'No orders here yet',

  // Chat: header, menu, dialogs, peer profile
  activeOrderOnTheWay: 'On the way',
  activeOrderAccepted: 'Accepted',
  // The "#" is added here, so a code that already carries one would show it twice.
  activeTrip: (code) => `Active trip · #${code}`,

  // ── Look, sharing a trip, emergency ──
  appearance: 'Appearance',
  themeSystem: 'As on the phone',
  themeLight: 'Light',
  themeDark: 'Dark',
  shareTrip: 'Share trip',
  tripDetailsCopied: 'Trip details copied',
  // None of the four share lines ends in a line break, so whoever builds the shared text joins
  // them and can leave out a line whose value is not known.
  shareTripHeading: (code) => `My Ravono trip, order No. ${code}`,
  // The departure is inserted as finished text, so the date and time wording is settled before the
  // call.
  shareTripDeparture: (when) => `Departure: ${when}`,
  // An empty name would leave a bare "Driver: ", so the line is worth adding only when there is a
  // name.
  shareTripDriver: (name) => `Driver: ${name}`,
  // Takes the whole car description as one string. Colour codes are not translated here; that is
  // the job of carColor.
  shareTripCar: (car) => `Car: ${car}`,
  // The fallback matters because the table's type promises a string for any key, although a
  // missing key yields undefined at run time. "silver" is found and returned, while "gold" has no
  // entry and comes back as "gold". Matching is case-sensitive, so "White" is also returned
  // unchanged.
  carColor: (code) => carColorsEn[code] ?? code,
  emergencyCall: 'Emergency call',
  emergencyQuestion: 'Call emergency services?',
  emergencyText: '112 is the single emergency number in Uzbekistan. The call goes out from your phone.',
  emergencyCall112: 'Call 112',
  emergencyPolice: 'Police · 102',
  emergencyAmbulance: 'Ambulance · 103',
  driver: 'Driver',
  customer: 'Customer',
  block: 'Block',
  unblock: 'Unblock',
  deleteChat: 'Delete chat',
  chatOpenFailed: "Couldn't open the chat. Check your connection.",
  camera: 'Camera',
  gallery: 'Gallery',
  userBlocked: 'User blocked',
  userUnblocked: 'User unblocked',
  blockQuestion: 'Block this user?',
  blockText:
    "You won't be able to message each other, and you won't be matched on orders again. You can unblock later.",
  deleteChatQuestion: 'Delete this chat?',
  deleteChatText:
    'The chat is deleted only for you — the other person keeps it. It comes back if a new message arrives.',
  chatDeleted: 'Chat deleted',
  profileLoadFailed: "Couldn't load the profile",
  rating: 'Rating',
  trips: 'Trips',
  memberSince: 'Member since',
  tripsWithYou: (n) => `${n} trips with you`,

  // Chat: composer and voice
  sendPhoto: 'Send a photo',
  messageHint: 'Message…',
  recordVoice: 'Record a voice message',
  deleteRecording: 'Delete recording',
  stopRecording: 'Stop recording',
  sendVoice: 'Send voice message',
  micAllowed: 'Microphone allowed — tap again to record',
  micDenied: 'Allow microphone access in Settings to send voice messages.',
  recordFailed: "Couldn't record. Please try again.",
  voiceTooShort: 'The voice message is too short.',
  play: 'Play',
  pause: 'Pause',

  // Chat: timeline, event lines, closed bar
  notSentRetry: 'Not sent · tap to retry',
  // The chat event lines receive only the order code, so they say "the driver" and cannot show a
  // name.
  eventTripAccepted: (code) => `The driver accepted order #${code}`,
  // Kept apart from eventTripAccepted because accepting an order and setting off are separate
  // events in the timeline.
  eventTripStarted: (code) => `The driver set off · #${code}`,
  // Has the order as its subject, so it reads correctly whichever side finished the trip.
  eventTripCompleted: (code) => `Order #${code} completed`,
  // The three cancellation lines differ in whom they name; this one is for a cancellation by the
  // driver.
  eventTripCancelledDriver: (code) => `The driver cancelled order #${code}`,
  // Says "You" because the reader is the customer. The wording would be wrong if shown to the
  // driver.
  eventTripCancelledCustomer: (code) => `You cancelled order #${code}`,
  // The passive wording names nobody on purpose: as the fallback for other event values, it cannot
  // tell who cancelled.
  eventOrderCancelled: (code) => `Order #${code} was cancelled`,
  closedBlockedByMe: 'You blocked this user.',
  closedBlocked: "You can't write to this user.",
  closedExpired: 'This chat is closed: more than a day has passed since the trip.',
  closedCancelled: 'This chat is closed: the trip was cancelled.',

  // Conversations list
  messagesTitle: 'Messages',
  noChatsYet: 'No chats yet. A chat opens once a driver accepts your order.',

  // Profile
  myAccount: 'My account',
  statsMyOrders: 'My orders',
  statsCompleted: 'Completed',
  menuMyOrders: 'My orders',
  favouriteRoutes: 'Favourite routes',
  referralProgram: 'Referral program',
  settings: 'Settings',
  help: 'Help',
  logOut: 'Log out',
  logOutQuestion: 'Log out?',
  logOutText: 'You can sign in again with your phone number.',

  // Personal data edit and avatar
  tapPhotoToChange: 'Tap the photo to change it',
  phoneNumber: 'Phone number',
  takePhoto: 'Take a photo',
  chooseFromGallery: 'Choose from gallery',
  removePhoto: 'Remove photo',
  photoRemoved: 'Photo removed',
  photoUpdated: 'Photo updated',
  photoUpdateFailed: "Couldn't update the photo. Try again.",

  // Referrals
  referralExplanation: 'Share a link with friends. When they sign up through it, the invite counts for you.',
  referralLinkClients: 'Referral link for clients',
  referralLinkDrivers: 'Referral link for drivers',
  // The label form avoids a plural for the invited count, so 1 and 3 need no different wording.
  // With 3 and "50 000" it gives "Invited: 3 · bonuses: 50 000 sum"; the currency word is fixed
  // here, as in fromPrice.
  referralsCounter: (invited, bonus) => `Invited: ${invited} · bonuses: ${bonus} sum`,
  linkCopied: 'Link copied',

  // Favourite routes
  favouritesEmpty: 'Routes from your orders will appear here.',
  repeat: 'Repeat',

  // Settings, notifications, help
  about: 'About',
  appVersion: 'App version',
  notifications: 'Notifications',
  notifyOrdersTitle: 'Order status',
  notifyOrdersSubtitle: 'Driver found, trip started and finished',
  notifyMessagesTitle: 'Messages',
  notifyMessagesSubtitle: 'New messages from drivers',
  notifyPromoTitle: 'News and offers',
  notifyPromoSubtitle: 'Discounts and Ravono news',
  faq: 'FAQ',
  faqCreateQuestion: 'How do I create a request?',
  faqCreateAnswer:
    'On the Home tab tap “Create request”, choose passenger or cargo, the route, the time and your price.',
  faqPriceQuestion: 'How is the price set?',
  faqPriceAnswer:
    'You suggest a price (we show a recommended one). The final price can be agreed with the driver in the chat.',
  faqPayQuestion: 'How do I pay?',
  faqPayAnswer: 'For now payment is in cash directly to the driver after the trip.',
  faqCancelQuestion: 'Can I cancel an order?',
  faqCancelAnswer: 'Yes, until the trip has started: open the order and tap “Cancel order”.',
  contactSupport: 'Contact support',
  telegram: 'Telegram',
  email: 'Email',

  // ── frame ──
  codeSpent: 'This code can no longer be used: a new one is needed.',
  // Expects a formatted clock string, unlike resendIn, which takes raw seconds: "0:45" gives "You
  // can ask for a new code in 0:45".
  codeSpentWait: (time) => `You can ask for a new code in ${time}`,

  // ── create-order ──
  departureDate: 'Date',
  departureTime: 'Time',
  departureHour: 'Hour',
  departureMinute: 'Minute',
  stepDown: 'Fewer',
  stepUp: 'More',

  // ── follow ──
  starsLabel: (n) => englishPlural(n, 'star', 'stars'),
  callDriver: 'Call the driver',

  // ── chat ──
  chatSending: 'Sending',
  chatDelivered: 'Delivered',
  chatRead: 'Read',
  chatNotSent: 'Not sent',
  openPhoto: 'Open photo',
  photo: 'Photo',
  chatMenu: 'Chat options',
  chatMessages: 'Messages',
  newMessagePill: 'New message',
  // Puts the peer's name into the button's accessible name, so a screen reader announces whose
  // profile will open.
  peerProfile: (name) => `Profile of ${name}`,
  // Only words the refusal; the comparison with the limit happens before the call. The first
  // argument is the actual length and the second the limit, and since both are strings, swapping
  // them would compile and tell the user the opposite.
  messageTooLong: (length, max) => `The message is too long: ${length} characters, at most ${max}. Please shorten it.`,
  chatActions: 'Chat actions',
  // ── profile ──
  nameRequired: 'Fill in this field',
  profilePhoto: 'Profile photo',
  workingHours: 'Working hours',
  // Including the title keeps several copy buttons on one page distinguishable by ear: with
  // referralLinkClients as the title it reads "Copy: Referral link for clients".
  copyLink: (title) => `Copy: ${title}`,

  // ── voice ──
  voicePosition: 'Position in the voice message',
  recordingNow: 'Recording',

  // ── system notifications, message banner, rating offer ──
  notifyTripAcceptedTitle: 'A driver accepted your order',
  notifyTripAcceptedText: 'Open the order to see the driver and the car.',
  notifyTripStartedTitle: 'Your trip has started',
  notifyTripStartedText: 'Have a good trip!',
  notifyTripCompletedTitle: 'Trip completed',
  notifyTripCompletedText: 'Tap to rate the driver.',
  notifyNewMessage: 'New message',
  notifyVoiceMessage: 'Voice message',
  notifyAskTitle: 'Get notified about your trip?',
  notifyAskText: "We'll tell you when a driver accepts your order, when the trip starts and ends, and when the driver writes to you, even while the app is in the background.",
  notifyAskAllow: 'Allow',
  notifyAskLater: 'Not now',
  notificationsRowSubtitle: 'Order status and messages',
  notifyAccessDenied: "Notifications are blocked for this app. Allow them in the phone's or the browser's settings.",
  notifyAccessPrompt: 'Allow notifications, so we can tell you about your trip while the app is in the background.',
  rateTripCardTitle: 'How was your trip?',
  rateTripCardText: 'Rate the driver: it takes a few seconds.',
  rateTripCardHide: 'Hide',
};
