/** The language codes the app speaks. */
export type LocaleCode = 'ru' | 'uz' | 'en';

/** The order in which the languages are offered everywhere. */
export const supportedLocales: readonly LocaleCode[] = ['ru', 'uz', 'en'];

/**
 * Every user-facing text of the app, one member per message: plain texts are fields,
 * parametrised texts are methods. Each language implements all of it, so a message missing
 * in one language does not compile. The API error texts live with `ApiException`.
 */
export interface AppLocalizations {
  /** Canonical locale name, used for the plural rules. */
  readonly localeName: LocaleCode;

  // ── Shared words: units, currency, days, months ─────────────────────────────────────────
  /** Currency after an amount, with its leading space. */
  readonly currencySuffix: string;
  /** Distance after a number, with its leading space. */
  readonly kmSuffix: string;
  /** Weight after a number, with its leading space. */
  readonly kgSuffix: string;
  readonly unitKg: string;
  readonly unitM3: string;
  readonly unitM2: string;
  readonly unitPcs: string;
  /** Duration of less than a minute. */
  readonly durationZero: string;
  /** Hours after a number, with its leading space. */
  readonly hoursSuffix: string;
  /** Minutes after a number, with its leading space. */
  readonly minutesSuffix: string;
  /** Between hours and minutes, spaces included. */
  readonly hoursMinutesJoin: string;
  readonly today: string;
  readonly tomorrow: string;
  readonly yesterday: string;
  /** Month names standing alone (month and year), January first. */
  readonly monthNames: readonly string[];
  /** Month names after a day number ("5 марта"), January first. */
  readonly monthNamesGenitive: readonly string[];
  readonly monthNamesShort: readonly string[];
  /** Day and month, month 0-based. */
  dayMonth(day: number, month: number): string;
  /** Day, month and year, month 0-based. */
  dayMonthYear(day: number, month: number, year: number): string;
  /** Month and year, month 0-based. */
  monthYear(month: number, year: number): string;

  // ── Plurals ─────────────────────────────────────────────────────────────────────────────
  tripsCount(n: number): string;
  passengersCount(n: number): string;
  seatsCount(n: number): string;

  // ── Common actions and states ───────────────────────────────────────────────────────────
  readonly appTitle: string;
  readonly retry: string;
  readonly loadFailed: string;
  readonly unexpectedError: string;
  readonly couldNotOpen: string;
  readonly ok: string;
  readonly cancel: string;
  readonly no: string;
  readonly yes: string;
  readonly save: string;
  readonly saved: string;
  readonly continueAction: string;
  readonly back: string;
  readonly close: string;
  readonly delete: string;
  readonly clear: string;
  readonly copy: string;
  readonly send: string;
  readonly select: string;
  readonly call: string;
  readonly goToChat: string;
  readonly viewOrder: string;
  readonly createRequest: string;
  readonly cancelOrder: string;
  readonly loading: string;

  // ── Languages (each name in its own language, the same in every catalogue) ─────────────
  readonly languageRussian: string;
  readonly languageUzbek: string;
  readonly languageEnglish: string;
  readonly chooseLanguage: string;

  // ── Navigation and shell ────────────────────────────────────────────────────────────────
  readonly tabHome: string;
  readonly tabOrders: string;
  readonly tabMessages: string;
  readonly tabProfile: string;
  readonly pageNotFoundTitle: string;
  readonly pageNotFoundText: string;
  readonly goHome: string;

  // ── Shared elements ─────────────────────────────────────────────────────────────────────
  readonly gender: string;
  readonly male: string;
  readonly female: string;

  // ── Home ────────────────────────────────────────────────────────────────────────────────
  greetingWithName(name: string): string;
  readonly greetingWelcome: string;
  readonly homeSubtitle: string;
  readonly rideCardTitle: string;
  readonly rideCardSubtitle: string;
  readonly cargoCardTitle: string;
  readonly cargoCardSubtitle: string;
  readonly showAll: string;
  readonly recentRoutes: string;
  readonly homeTagline: string;
  readonly liveOnTheWay: string;
  readonly liveDriverFound: string;
  readonly liveFindingDriver: string;
  /** Order number on the live order card. */
  homeOrderNumber(code: string): string;

  // ── Trip alerts ─────────────────────────────────────────────────────────────────────────
  readonly driverCancelledTitle: string;
  readonly orderCancelledTitle: string;
  readonly driverCancelledSearchingText: string;
  readonly driverCancelledFinalText: string;

  // ── Sign-in: phone and code ─────────────────────────────────────────────────────────────
  readonly signUpTitle: string;
  readonly phonePrompt: string;
  readonly phoneSample: string;
  readonly getCode: string;
  readonly smsNote: string;
  readonly verificationTitle: string;
  readonly enterCodePrompt: string;
  codeSentTo(phone: string): string;
  resendIn(seconds: number): string;
  readonly resendCode: string;
  readonly verify: string;
  readonly changeNumber: string;
  readonly staffAccount: string;
  /** The page is not a secure context (plain http on a network address): sign-in cannot be kept. */
  readonly httpsRequired: string;
  stepOf(step: number, total: number): string;

  // ── Welcome, personal data, success ─────────────────────────────────────────────────────
  readonly welcomeTagline: string;
  readonly featureAffordable: string;
  readonly featureReliable: string;
  readonly featureFastCargo: string;
  readonly personalDetails: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly optionalHint: string;
  readonly personalDataNote: string;
  readonly registrationComplete: string;
  readonly registrationCompleteText: string;
  readonly goToApp: string;

  // ── Create route: map, pins and sheets ──────────────────────────────────────────────────
  readonly pickupPoint: string;
  readonly destination: string;
  readonly tapToChange: string;
  /** Pickup caption and search title. */
  readonly whereFrom: string;
  /** Destination caption and search title. */
  readonly whereTo: string;
  /** The empty where-to field of the pickup sheet. */
  readonly whereToField: string;
  readonly findingAddress: string;
  readonly mapButton: string;
  readonly useThisSpot: string;
  readonly recentAddresses: string;
  readonly moveMapHint: string;
  readonly pickOnMap: string;
  readonly swap: string;
  readonly orderAction: string;
  readonly showPickupPoint: string;
  readonly showDestination: string;
  readonly showWholeRoute: string;
  /** "~ 332 km": the distance already formatted. */
  approxDistance(km: string): string;

  // ── Map controls and location ───────────────────────────────────────────────────────────
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly myLocation: string;
  readonly locationFailed: string;

  // ── Place search and point picker ───────────────────────────────────────────────────────
  readonly pickOnMapSubtitle: string;
  readonly cities: string;
  readonly searchFailed: string;
  readonly nothingFound: string;
  readonly spotOnMap: string;

  // ── Cargo calculator ────────────────────────────────────────────────────────────────────
  cargoItemTitle(position: number): string;
  readonly addAnotherItem: string;
  /** Heading of the category strip on a cargo card. */
  readonly cargoWhatAreYouSending: string;
  readonly boxSize: string;
  readonly customSize: string;
  readonly pickSizeHint: string;
  readonly length: string;
  readonly width: string;
  readonly height: string;
  readonly quantity: string;
  readonly weightPerPiece: string;
  readonly cargoCalculation: string;
  readonly pieces: string;
  readonly volume: string;
  readonly floorArea: string;
  readonly totalWeight: string;
  readonly volumetricWeight: string;
  /** Hint under the volumetric weight: the density already formatted. */
  volumetricHint(density: string): string;
  readonly chargeableWeight: string;
  readonly billedByVolume: string;
  readonly billedByWeight: string;

  // ── Cargo categories ────────────────────────────────────────────────────────────────────
  readonly categoryDocuments: string;
  readonly categoryClothes: string;
  readonly categoryFood: string;
  readonly categoryElectronics: string;
  readonly categoryFurniture: string;
  readonly categoryAppliances: string;
  readonly categoryBuilding: string;
  readonly categoryAutoParts: string;
  readonly categoryOther: string;

  // ── Price estimate ──────────────────────────────────────────────────────────────────────
  /** "Recommended price: " and the amount with its currency. */
  recommendedPrice(money: string): string;
  /** Breakdown line: distance and rate already formatted. */
  breakdownDistance(km: string, perKm: string): string;
  /** Breakdown line: chargeable weight and rate already formatted. */
  breakdownWeight(kg: string, perKg: string): string;
  readonly breakdownBase: string;
  /** Breakdown line: what lifts the sum of the costs to the minimum price. */
  readonly breakdownMinimum: string;
  /** Breakdown line: what the rounding to 500 sum adds or takes off. */
  readonly breakdownRounding: string;
  /** From-price on a type tab: the amount already grouped. */
  fromPrice(amount: string): string;

  // ── Order details sheet ─────────────────────────────────────────────────────────────────
  readonly orderDetailsTitle: string;
  readonly orderTypePassenger: string;
  readonly orderTypeCargo: string;
  /** Label of the cargo description field. */
  readonly cargoDescriptionLabel: string;
  readonly cargoDescriptionHint: string;
  readonly numberOfPassengers: string;
  readonly luggageTitle: string;
  readonly luggageSubtitle: string;
  readonly femalePassengersTitle: string;
  readonly femalePassengersSubtitle: string;
  readonly departureLabel: string;
  readonly yourPrice: string;
  readonly priceHint: string;
  readonly agreePriceNote: string;
  readonly paymentMethod: string;
  readonly cashToDriver: string;
  readonly commentForDriver: string;
  readonly commentHintCargo: string;
  readonly commentHintRide: string;
  readonly cargoIncomplete: string;
  readonly departurePassed: string;

  // ── Order created ───────────────────────────────────────────────────────────────────────
  /** Two lines joined by "\n". */
  readonly orderCreatedTitle: string;
  readonly orderCreatedText: string;
  readonly createAnotherOrder: string;

  // ── Order records: status labels and summary ────────────────────────────────────────────
  readonly statusLookingForDriver: string;
  readonly statusDriverFound: string;
  readonly statusOnTheWay: string;
  readonly statusCompleted: string;
  readonly statusCancelled: string;
  readonly statusExpired: string;
  readonly summaryCargo: string;
  readonly summaryPassenger: string;
  readonly summaryLuggage: string;
  readonly summaryWomen: string;

  // ── Order status screen ─────────────────────────────────────────────────────────────────
  readonly orderStatusTitle: string;
  /** Order number under the status screen's title. */
  orderNumber(code: string): string;
  readonly rateTheDriver: string;
  readonly orderRouteAgain: string;
  readonly stepRequestCreated: string;
  readonly stepFindingDriver: string;
  readonly stepDriverFound: string;
  readonly stepDriverOnTheWay: string;
  readonly stepOnTheWay: string;
  readonly stepCompleted: string;
  readonly stepOrderCancelled: string;
  readonly stepExpired: string;
  /** Remaining trip time: the duration already formatted. */
  aboutLeft(duration: string): string;

  // ── Driver details sheet ────────────────────────────────────────────────────────────────
  readonly completedTrips: string;
  readonly car: string;
  readonly plateNumber: string;
  readonly year: string;
  readonly vehicleType: string;
  readonly truck: string;
  readonly passengerCar: string;
  readonly phone: string;

  // ── Order accepted ──────────────────────────────────────────────────────────────────────
  readonly orderAcceptedTitle: string;
  readonly moreAboutDriver: string;
  readonly trackOrder: string;

  // ── Cancel order ────────────────────────────────────────────────────────────────────────
  readonly cancelOrderQuestion: string;
  readonly cancelOrderWithDriver: string;
  readonly cancelOrderWithoutDriver: string;

  // ── Rating ──────────────────────────────────────────────────────────────────────────────
  readonly tripCompletedTitle: string;
  readonly alreadyRated: string;
  readonly reviewHint: string;
  readonly sendRating: string;
  readonly thanksClose: string;
  readonly thanksForRating: string;
  /** Counter under a limited field: "12/500". */
  charCounter(length: number, max: number): string;

  // ── My orders ───────────────────────────────────────────────────────────────────────────
  readonly myOrdersTitle: string;
  readonly tabActive: string;
  readonly tabCompleted: string;
  readonly tabCancelled: string;
  readonly noOrdersYet: string;

  // ── Chat: header, menu, dialogs, peer profile ───────────────────────────────────────────
  readonly activeOrderOnTheWay: string;
  readonly activeOrderAccepted: string;
  /** Banner heading: "Active trip · #" and the order code. */
  activeTrip(code: string): string;

  // ── Look, sharing a trip, emergency ─────────────────────────────────────────────────────
  /** Settings: the section of the light and dark looks. */
  readonly appearance: string;
  /** Follow the phone's light or dark setting. */
  readonly themeSystem: string;
  readonly themeLight: string;
  readonly themeDark: string;
  readonly shareTrip: string;
  /** Where the phone offers no share sheet: the text went to the clipboard. */
  readonly tripDetailsCopied: string;
  /** The shared text's first line. */
  shareTripHeading(code: string): string;
  shareTripDeparture(when: string): string;
  shareTripDriver(name: string): string;
  shareTripCar(car: string): string;
  /** A car colour's name by its code ("white", "silver"…); an unknown code as it came. */
  carColor(code: string): string;
  readonly emergencyCall: string;
  readonly emergencyQuestion: string;
  readonly emergencyText: string;
  readonly emergencyCall112: string;
  readonly emergencyPolice: string;
  readonly emergencyAmbulance: string;
  readonly driver: string;
  readonly customer: string;
  readonly block: string;
  readonly unblock: string;
  readonly deleteChat: string;
  readonly chatOpenFailed: string;
  readonly camera: string;
  readonly gallery: string;
  readonly userBlocked: string;
  readonly userUnblocked: string;
  readonly blockQuestion: string;
  readonly blockText: string;
  readonly deleteChatQuestion: string;
  readonly deleteChatText: string;
  readonly chatDeleted: string;
  readonly profileLoadFailed: string;
  readonly rating: string;
  readonly trips: string;
  readonly memberSince: string;
  tripsWithYou(n: number): string;

  // ── Chat: composer and voice ────────────────────────────────────────────────────────────
  readonly sendPhoto: string;
  readonly messageHint: string;
  readonly recordVoice: string;
  readonly deleteRecording: string;
  readonly stopRecording: string;
  readonly sendVoice: string;
  readonly micAllowed: string;
  readonly micDenied: string;
  readonly recordFailed: string;
  readonly voiceTooShort: string;
  readonly play: string;
  readonly pause: string;

  // ── Chat: timeline, event lines, closed bar ─────────────────────────────────────────────
  readonly notSentRetry: string;
  /** Over a chat shown from the copy kept on the device. */
  readonly chatNotFresh: string;
  /** A voice message as a conversation's last line. */
  readonly voiceMessage: string;
  eventTripAccepted(code: string): string;
  eventTripStarted(code: string): string;
  eventTripCompleted(code: string): string;
  eventTripCancelledDriver(code: string): string;
  eventTripCancelledCustomer(code: string): string;
  /** Any other event value reads as a cancellation. */
  eventOrderCancelled(code: string): string;
  readonly closedBlockedByMe: string;
  readonly closedBlocked: string;
  readonly closedExpired: string;
  readonly closedCancelled: string;

  // ── Conversations list ──────────────────────────────────────────────────────────────────
  readonly messagesTitle: string;
  readonly noChatsYet: string;

  // ── Profile ─────────────────────────────────────────────────────────────────────────────
  readonly myAccount: string;
  readonly statsMyOrders: string;
  readonly statsCompleted: string;
  readonly menuMyOrders: string;
  readonly favouriteRoutes: string;
  readonly referralProgram: string;
  readonly settings: string;
  readonly help: string;
  readonly logOut: string;
  readonly logOutQuestion: string;
  readonly logOutText: string;

  // ── Personal data edit and avatar ───────────────────────────────────────────────────────
  readonly tapPhotoToChange: string;
  readonly phoneNumber: string;
  readonly takePhoto: string;
  readonly chooseFromGallery: string;
  readonly removePhoto: string;
  readonly photoRemoved: string;
  readonly photoUpdated: string;
  readonly photoUpdateFailed: string;

  // ── Referrals ───────────────────────────────────────────────────────────────────────────
  readonly referralExplanation: string;
  readonly referralLinkClients: string;
  readonly referralLinkDrivers: string;
  /** Counter line: the bonus already grouped. */
  referralsCounter(invited: number, bonus: string): string;
  readonly linkCopied: string;

  // ── Favourite routes ────────────────────────────────────────────────────────────────────
  readonly favouritesEmpty: string;
  readonly repeat: string;

  // ── Settings, notifications, help ───────────────────────────────────────────────────────
  readonly language: string;
  readonly about: string;
  readonly appVersion: string;
  readonly notifications: string;
  readonly notifyOrdersTitle: string;
  readonly notifyOrdersSubtitle: string;
  readonly notifyMessagesTitle: string;
  readonly notifyMessagesSubtitle: string;
  readonly notifyPromoTitle: string;
  readonly notifyPromoSubtitle: string;
  readonly faq: string;
  readonly faqCreateQuestion: string;
  readonly faqCreateAnswer: string;
  readonly faqPriceQuestion: string;
  readonly faqPriceAnswer: string;
  readonly faqPayQuestion: string;
  readonly faqPayAnswer: string;
  readonly faqCancelQuestion: string;
  readonly faqCancelAnswer: string;
  readonly contactSupport: string;
  readonly telegram: string;
  readonly email: string;

  // ── frame ──
  /** Heading of a page whose screen could not be fetched. */
  readonly screenLoadFailedTitle: string;
  /** Accessible name of the region where short notices appear. */
  readonly noticesLabel: string;
  /** After too many wrong codes: the code is spent, a new one is needed. */
  readonly codeSpent: string;
  /** After too many wrong codes, while a new one may not be asked for yet ("0:45"). */
  codeSpentWait(time: string): string;

  // ── follow ──
  /** Accessible name of star n of the rating row. */
  starsLabel(n: number): string;
  /** Accessible name of the square call button on the driver card. */
  readonly callDriver: string;

  // ── chat ──
  /** The accessible names of the delivery marks. */
  readonly chatSending: string;
  readonly chatDelivered: string;
  readonly chatRead: string;
  readonly chatNotSent: string;
  readonly openPhoto: string;
  readonly photo: string;
  readonly chatMenu: string;
  readonly chatMessages: string;
  /** Over the timeline when the peer wrote while older messages are read; scrolls to the end. */
  readonly newMessagePill: string;
  /** The header's peer button: opens the profile of `name`. */
  peerProfile(name: string): string;
  /** A text over the server's limit, refused before sending; both numbers already formatted. */
  messageTooLong(length: string, max: string): string;
  readonly chatActions: string;

  // ── perf ──
  /** The bar over the tab bar while the device is offline. */
  readonly offlineBanner: string;

  // ── create-order ──
  /** The departure picker's date part. */
  readonly departureDate: string;
  /** The departure picker's time part. */
  readonly departureTime: string;
  readonly departureHour: string;
  readonly departureMinute: string;
  /** The minus and plus of a stepper, after its label. */
  readonly stepDown: string;
  readonly stepUp: string;

  // ── profile ──
  /** The pull-to-refresh list's button for the keyboard and screen readers. */
  readonly refresh: string;
  /** Under a name field left blank. */
  readonly nameRequired: string;
  /** Accessible name of the profile photo's sheet of actions. */
  readonly profilePhoto: string;
  /** Help: the working hours' label for screen readers. */
  readonly workingHours: string;
  /** Under a disabled "Order": both ends are one place. */
  readonly sameEnds: string;
  /** Under a disabled "Use this spot": the destination is next to the pickup. */
  readonly destinationTooClose: string;
  /** Under a disabled "Get code": a code was sent to this number; the wait already formatted (0:45). */
  codeAlreadySent(wait: string): string;
  /** Back to the code screen for the code already sent. */
  readonly enterSentCode: string;
  /** Short names of the days, Monday first, for the support hours. */
  readonly weekdaysShort: readonly string[];
  /** A contact's copy button, for screen readers: the link's title follows. */
  copyLink(title: string): string;
  // ── voice ──
  /** The seek slider over a voice message's bars. */
  readonly voicePosition: string;
  /** Read out with the clock while a voice message is being recorded. */
  readonly recordingNow: string;
  // ── accessibility ──
  /** Who wrote an own chat bubble, read before it. */
  readonly chatFromYou: string;
  /** A voice message for screen readers, with its length (MM:SS). */
  voiceMessageOf(length: string): string;
  /** An unread count for screen readers (the messages tab, a conversation row). */
  unreadMessages(count: number): string;

  // ── system notifications, message banner, rating offer ──
  readonly notifyTripAcceptedTitle: string;
  readonly notifyTripAcceptedText: string;
  readonly notifyTripStartedTitle: string;
  readonly notifyTripStartedText: string;
  readonly notifyTripCompletedTitle: string;
  readonly notifyTripCompletedText: string;
  /** A message notification's title when the driver's name is not known. */
  readonly notifyNewMessage: string;
  readonly notifyVoiceMessage: string;
  /** Asked once, after the first order is created. */
  readonly notifyAskTitle: string;
  readonly notifyAskText: string;
  readonly notifyAskAllow: string;
  readonly notifyAskLater: string;
  /** Settings: the row that leads to the notification switches. */
  readonly notificationsRowSubtitle: string;
  /** The notifications page while the phone or browser does not allow them. */
  readonly notifyAccessDenied: string;
  readonly notifyAccessPrompt: string;
  /** Home: a finished trip not rated yet. */
  readonly rateTripCardTitle: string;
  readonly rateTripCardText: string;
  readonly rateTripCardHide: string;
}
