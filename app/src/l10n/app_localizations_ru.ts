/*
 * Holds the Russian wording of the whole app as one constant object, joined from the first-screen
 * texts of startRu and the texts written out below. Many entries are plain strings; the others are
 * small functions that put ready values into a sentence, pick a month name by index or a car
 * colour by code, or hand three word forms to russianPlural. The object is reached in two ways:
 * loadCatalogue imports it on demand and keeps it in a map, while lookupAppLocalizations returns
 * it for a locale whose language is ru. Neither makes a copy, so a change to the object would show
 * everywhere.
 */
import type { AppLocalizations } from './app_localizations';
import { startRu } from './app_localizations_ru_start';
import { russianPlural } from './plural';

/**
 * Nominative names, for a month that stands without a day, as in monthYear. The index is
 * zero-based, like the result of Date.getMonth(): 0 is «январь» and 11 is «декабрь», and nothing
 * here subtracts one from a calendar number. monthNamesGenitive and monthNamesShort follow the
 * same order.
 */
const monthNames = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
] as const;

/**
 * Russian puts a month that follows a day number into the genitive: «5 января», not «5 январь».
 * Hence this second list, which must keep the order of monthNames, because the date functions
 * index both lists with the same kind of month number.
 */
const monthNamesGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/**
 * Keys are lowercase and matched exactly. The values are masculine, to agree with «автомобиль»,
 * the word used in shareTripCar. The type promises a string for any key, but a code without a row
 * gives undefined at run time, which carColor has to cover.
 */
const carColorsRu: Readonly<Record<string, string>> = { white: 'белый', black: 'чёрный', silver: 'серебристый', grey: 'серый', blue: 'синий', red: 'красный', green: 'зелёный', yellow: 'жёлтый', beige: 'бежевый', brown: 'коричневый' };

/**
 * The spread comes first, so a key written below wins over the same key in startRu. Avoid such
 * duplicates: loadStartTexts serves startRu until the whole catalogue is loaded and this object
 * afterwards, so the wording would change between the two. The spread is also what lets this
 * object stand in for the first-screen texts. The annotation makes the compiler report an
 * interface text that neither part supplies. In weekdaysShort index 0 is Monday, while
 * Date.getDay() gives 0 for Sunday; (day + 6) % 7 converts, so Sunday becomes 6, «Вс».
 */
export const AppLocalizationsRu: AppLocalizations = {
  ...startRu,

  // Shared words
  currencySuffix: ' сум',
  kmSuffix: ' км',
  kgSuffix: ' кг',
  unitKg: 'кг',
  unitM3: 'м³',
  unitM2: 'м²',
  unitPcs: 'шт.',
  durationZero: '0 мин',
  hoursSuffix: ' ч',
  minutesSuffix: ' мин',
  hoursMinutesJoin: ' ч ',
  today: 'Сегодня',
  tomorrow: 'Завтра',
  yesterday: 'Вчера',
  monthNames,
  monthNamesGenitive,
  monthNamesShort: ['янв.', 'февр.', 'март', 'апр.', 'май', 'июнь', 'июль', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'],
  // The month is a zero-based index: dayMonth(5, 0) gives «5 января». An index outside 0 to 11
  // does not throw but prints the word "undefined" after the day, so the range has to be right
  // before the call.
  dayMonth: (day, month) => `${day} ${monthNamesGenitive[month]}`,
  // The closing «г.» (short for «год») belongs to the text, so a caller adds neither it nor
  // another full stop: dayMonthYear(9, 4, 2025) gives «9 мая 2025 г.».
  dayMonthYear: (day, month, year) => `${day} ${monthNamesGenitive[month]} ${year} г.`,
  // No day precedes the month, so the nominative list is used: monthYear(4, 2025) gives «май 2025
  // г.». The result starts with a small letter, as the list does; a heading that needs a capital
  // has to make it.
  monthYear: (month, year) => `${monthNames[month]} ${year} г.`,

  // Plurals
  tripsCount: (n) => russianPlural(n, 'поездка', 'поездки', 'поездок'),
  // The three forms go in the order of the Russian counts 1, 2 and 5. By the grammar 21 takes the
  // first form again, 22 the second, and 11 to 14 the third despite their last digit. Swapping two
  // arguments still compiles, as all three are strings.
  passengersCount: (n) => russianPlural(n, 'пассажир', 'пассажира', 'пассажиров'),
  // The middle form is the genitive singular, not the nominative plural. Here the two are spelled
  // alike («места»), so passengersCount is the better model for a new word: it has «пассажира»,
  // not «пассажиры».
  seatsCount: (n) => russianPlural(n, 'место', 'места', 'мест'),

  // Common
  unexpectedError: 'Что-то пошло не так. Попробуйте ещё раз.',
  couldNotOpen: 'Не удалось открыть на этом устройстве.',
  ok: 'OK',
  cancel: 'Отмена',
  no: 'Нет',
  yes: 'Да',
  save: 'Сохранить',
  saved: 'Сохранено',
  close: 'Закрыть',
  delete: 'Удалить',
  clear: 'Очистить',
  copy: 'Копировать',
  send: 'Отправить',
  select: 'Выбрать',
  call: 'Позвонить',
  goToChat: 'Перейти в чат',
  viewOrder: 'Посмотреть заказ',
  createRequest: 'Создать заявку',
  cancelOrder: 'Отменить заказ',

  // Shared elements
  gender: 'Пол',
  male: 'Мужской',
  female: 'Женский',

  // Home
  showAll: 'Все',
  recentRoutes: 'Недавние маршруты',
  liveOnTheWay: 'В пути',
  liveDriverFound: 'Водитель найден',
  liveFindingDriver: 'Ищем водителя',
  // Same pattern as orderNumber below, with a space after the sign; the two are separate entries,
  // so a change of style has to be made in both.
  homeOrderNumber: (code) => `№ ${code}`,

  // Trip alerts
  driverCancelledTitle: 'Водитель отменил поездку',
  orderCancelledTitle: 'Заказ отменён',
  driverCancelledSearchingText:
    'Водитель отменил поездку. Мы уже ищем другого водителя — ваш заказ остаётся в силе.',
  driverCancelledFinalText: 'Водитель отменил поездку. Вы можете создать заказ заново.',

  // Sign-in
  signUpTitle: 'Регистрация',
  phonePrompt: 'Введите номер телефона, чтобы получить код подтверждения',
  phoneSample: '90 123 45 67',
  getCode: 'Получить код',
  smsNote: 'Мы отправим SMS с кодом на этот номер',
  verificationTitle: 'Подтверждение',
  enterCodePrompt: 'Введите код из SMS',
  // The phone number is inserted exactly as passed, so any grouping of its digits has to be done
  // before the call.
  codeSentTo: (phone) => `Код отправлен на ${phone}`,
  // Takes a bare number, since the unit is part of the text: 30 gives «Повторно через 30 сек». The
  // abbreviation stays the same for every number, so no plural form is chosen.
  resendIn: (seconds) => `Повторно через ${seconds} сек`,
  resendCode: 'Отправить код ещё раз',
  verify: 'Подтвердить',
  changeNumber: 'Изменить номер',
  staffAccount:
    'Этот номер принадлежит служебному аккаунту Ravono и не может использоваться в приложении для клиентов.',
  httpsRequired: 'Для входа нужна защищённая страница: откройте приложение по HTTPS (адрес https://) или на localhost.',
  // Both numbers are shown as given, so step counts from 1: stepOf(1, 3) reads «Шаг 1 из 3», while
  // a zero-based index would show «Шаг 0».
  stepOf: (step, total) => `Шаг ${step} из ${total}`,

  // Welcome, personal data, success
  personalDetails: 'Личные данные',
  firstName: 'Имя',
  lastName: 'Фамилия',
  middleName: 'Отчество',
  optionalHint: 'Необязательно',
  personalDataNote: 'Ваши данные видит только водитель вашего заказа.',
  registrationComplete: 'Регистрация завершена!',
  registrationCompleteText: 'Теперь вы можете создавать заявки на поездку или отправку груза.',
  goToApp: 'Перейти в приложение',

  // Create route
  pickupPoint: 'Точка посадки',
  destination: 'Пункт назначения',
  tapToChange: 'Нажмите, чтобы изменить',
  whereFrom: 'Откуда едете?',
  whereTo: 'Куда едете?',
  whereToField: 'Куда едем?',
  findingAddress: 'Определяем адрес…',
  mapButton: 'Карта',
  useThisSpot: 'Выбрать это место',
  recentAddresses: 'Недавние адреса',
  moveMapHint: 'Двигайте карту — выбирается место под меткой',
  pickOnMap: 'Выбрать на карте',
  swap: 'Поменять местами',
  orderAction: 'Заказать',
  showPickupPoint: 'Показать точку посадки',
  showDestination: 'Показать пункт назначения',
  showWholeRoute: 'Показать весь маршрут',
  // Nothing is rounded here: 12.3456 would appear with all its decimals, so the caller decides the
  // precision.
  approxDistance: (km) => `~ ${km} км`,

  // Map controls
  zoomIn: 'Приблизить',
  zoomOut: 'Отдалить',
  myLocation: 'Моё местоположение',
  locationFailed: 'Не удалось определить местоположение. Разрешите доступ к геолокации в настройках.',

  // Place search and point picker
  pickOnMapSubtitle: 'Укажите точное место сами',
  cities: 'Города',
  searchFailed: 'Сейчас не удаётся выполнить поиск. Проверьте интернет и попробуйте снова.',
  nothingFound: 'Ничего не найдено. Попробуйте другое написание или выберите город.',
  spotOnMap: 'Точка на карте',

  // Cargo calculator
  cargoItemTitle: (position) => `Груз ${position}`,
  addAnotherItem: 'Добавить ещё груз',
  cargoWhatAreYouSending: 'Что отправляете?',
  boxSize: 'Размер коробки, см',
  customSize: 'Свой',
  pickSizeHint: 'Выберите размер или введите свой',
  length: 'Длина',
  width: 'Ширина',
  height: 'Высота',
  quantity: 'Количество',
  weightPerPiece: 'Вес 1 шт.',
  cargoCalculation: 'Расчёт груза',
  pieces: 'Мест',
  volume: 'Объём',
  floorArea: 'Площадь',
  totalWeight: 'Общий вес',
  volumetricWeight: 'Объёмный вес',
  // Spells out how volume becomes weight: cubic metres times kilograms per cubic metre leave
  // kilograms. With a density of 200, a load of 0.5 м³ counts as 100 кг. The density is a
  // parameter, so the hint can show the same figure the calculation uses.
  volumetricHint: (density) => `объём × ${density} кг/м³`,
  chargeableWeight: 'Расчётный вес',
  billedByVolume: 'Объёмный груз: считаем по объёму',
  billedByWeight: 'Считаем по фактическому весу',

  // Cargo categories
  categoryDocuments: 'Документы',
  categoryClothes: 'Одежда',
  categoryFood: 'Продукты',
  categoryElectronics: 'Электроника',
  categoryFurniture: 'Мебель',
  categoryAppliances: 'Бытовая техника',
  categoryBuilding: 'Стройматериалы',
  categoryAutoParts: 'Автозапчасти',
  categoryOther: 'Другое',

  // Price estimate
  recommendedPrice: (money) => `Рекомендуемая цена: ${money}`,
  // Shows the factors only; the product is not worked out here. perKm carries no unit in this
  // text, so 300 and 1000 read «300 км × 1000». The breakdownRounding label names its 500 сум as
  // fixed text and does not follow a changed rounding step by itself.
  breakdownDistance: (km, perKm) => `${km} км × ${perKm}`,
  breakdownWeight: (kg, perKg) => `${kg} кг × ${perKg}`,
  breakdownBase: 'Подача',
  breakdownMinimum: 'До минимальной цены',
  breakdownRounding: 'Округление до 500 сум',
  // The currency is written into the sentence and not taken from currencySuffix, so amount comes
  // without it; passing a price that already ends in « сум» would show the word twice. The same
  // holds for bonus in referralsCounter.
  fromPrice: (amount) => `от ${amount} сум`,

  // Order details sheet
  orderDetailsTitle: 'Детали заказа',
  orderTypePassenger: 'Пассажир',
  orderTypeCargo: 'Груз',
  cargoDescriptionLabel: 'Что везём?',
  cargoDescriptionHint: 'например, мебель, коробки',
  numberOfPassengers: 'Количество пассажиров',
  luggageTitle: 'Багаж',
  luggageSubtitle: 'Чемодан или большая сумка',
  femalePassengersTitle: 'Пассажиры — женщины',
  femalePassengersSubtitle: 'Водитель увидит это заранее',
  departureLabel: 'Дата и время отправления',
  yourPrice: 'Ваша цена, сум',
  priceHint: '90 000',
  agreePriceNote: 'Окончательную цену можно согласовать с водителем в чате.',
  paymentMethod: 'Способ оплаты',
  cashToDriver: 'Наличными водителю',
  commentForDriver: 'Комментарий для водителя',
  commentHintCargo: 'Место погрузки, этаж, нужна ли помощь с погрузкой…',
  commentHintRide: 'Багаж, точное место посадки…',
  cargoIncomplete: 'Данные о грузе не заполнены: укажите размеры и вес на шаге 1.',
  departurePassed:
    'Это время отправления уже прошло — мы перенесли его на ближайшее. Проверьте и отправьте снова.',

  // Order created
  orderCreatedTitle: 'Ваш заказ создан!\nОжидаем ответа от водителей',
  orderCreatedText: 'Вы получите уведомление, когда водитель примет ваш заказ.',
  createAnotherOrder: 'Создать ещё один заказ',

  // Order records
  statusLookingForDriver: 'Ищем водителя',
  statusDriverFound: 'Водитель найден',
  statusOnTheWay: 'В пути',
  statusCompleted: 'Завершён',
  statusCancelled: 'Отменён',
  statusExpired: 'Истёк',
  summaryCargo: 'Груз',
  summaryPassenger: 'Пассажир',
  summaryLuggage: 'багаж',
  summaryWomen: 'женщины',

  // Order status screen
  orderStatusTitle: 'Статус заказа',
  // The code is put in unchanged, without padding or shortening.
  orderNumber: (code) => `№ ${code}`,
  rateTheDriver: 'Оценить водителя',
  orderRouteAgain: 'Заказать этот маршрут снова',
  stepRequestCreated: 'Заявка создана',
  stepFindingDriver: 'Ищем водителя',
  stepDriverFound: 'Водитель найден',
  stepDriverOnTheWay: 'Водитель едет к вам',
  stepOnTheWay: 'В пути',
  stepCompleted: 'Завершён',
  stepOrderCancelled: 'Заказ отменён',
  stepExpired: 'Истёк',
  aboutLeft: (duration) => `Осталось ~\u00A0${duration}`,

  // Driver details sheet
  completedTrips: 'Выполнено поездок',
  car: 'Автомобиль',
  plateNumber: 'Госномер',
  year: 'Год выпуска',
  vehicleType: 'Тип транспорта',
  truck: 'Грузовой',
  passengerCar: 'Легковой',
  phone: 'Телефон',

  // Order accepted
  orderAcceptedTitle: 'Заказ принят!',
  moreAboutDriver: 'Подробнее о водителе',
  trackOrder: 'Следить за заказом',

  // Cancel order
  cancelOrderQuestion: 'Отменить заказ?',
  cancelOrderWithDriver: 'Водитель получит уведомление об отмене заказа.',
  cancelOrderWithoutDriver: 'Ваша заявка будет снята с поиска.',

  // Rating
  tripCompletedTitle: 'Поездка завершена!',
  alreadyRated: 'Вы уже оценили эту поездку. Спасибо!',
  reviewHint: 'Ваш отзыв (необязательно)',
  sendRating: 'Отправить оценку',
  thanksClose: 'Спасибо, закрыть',
  thanksForRating: 'Спасибо за оценку!',
  // Only formats the pair, for example «12/500»; it neither enforces the limit nor reacts when
  // length exceeds max.
  charCounter: (length, max) => `${length}/${max}`,

  // My orders
  myOrdersTitle: 'Мои заказы',
  tabActive: 'Активные',
  tabCompleted: 'Завершённые',
  tabCancelled: 'Отменённые',
  noOrdersYet: 'Здесь пока нет заказов',

  // Chat: header, menu, dialogs, peer profile
  activeOrderOnTheWay: 'В пути',
  activeOrderAccepted: 'Принят',
  // Uses # before the code, unlike the № of the other order texts, so a search for one sign does
  // not find every place that shows an order code.
  activeTrip: (code) => `Активная поездка · #${code}`,

  // ── Look, sharing a trip, emergency ──
  appearance: 'Оформление',
  themeSystem: 'Как на телефоне',
  themeLight: 'Светлое',
  themeDark: 'Тёмное',
  shareTrip: 'Поделиться поездкой',
  tripDetailsCopied: 'Данные поездки скопированы',
  // This and the next three functions each give one labelled line of the shared trip text. None of
  // them ends with a line break, so whoever joins the lines must add it, and can leave out a line
  // whose value is not known.
  shareTripHeading: (code) => `Моя поездка Ravono, заказ № ${code}`,
  // The moment comes in as finished text, for instance built with dayMonth; a raw Date would be
  // printed in its default English form.
  shareTripDeparture: (when) => `Отправление: ${when}`,
  shareTripDriver: (name) => `Водитель: ${name}`,
  // The car description is one ready string; a colour in it has to pass through carColor first, or
  // its code would appear in the Russian text.
  shareTripCar: (car) => `Автомобиль: ${car}`,
  // A known code is translated, 'white' to «белый»; one without a row, such as 'purple', comes
  // back unchanged, so the customer sees the code instead of an empty place. Case matters: 'White'
  // also comes back as it is.
  carColor: (code) => carColorsRu[code] ?? code,
  emergencyCall: 'Экстренный вызов',
  emergencyQuestion: 'Позвонить в экстренные службы?',
  emergencyText: '112 — единый номер экстренных служб в Узбекистане. Звонок пойдёт с вашего телефона.',
  emergencyCall112: 'Позвонить 112',
  emergencyPolice: 'Полиция · 102',
  emergencyAmbulance: 'Скорая помощь · 103',
  driver: 'Водитель',
  customer: 'Клиент',
  block: 'Заблокировать',
  unblock: 'Разблокировать',
  deleteChat: 'Удалить чат',
  chatOpenFailed: 'Не удалось открыть чат. Проверьте подключение.',
  camera: 'Камера',
  gallery: 'Галерея',
  userBlocked: 'Пользователь заблокирован',
  userUnblocked: 'Пользователь разблокирован',
  blockQuestion: 'Заблокировать пользователя?',
  blockText:
    'Вы не сможете писать друг другу, и вас больше не сведут в заказах. Разблокировать можно позже.',
  deleteChatQuestion: 'Удалить этот чат?',
  deleteChatText:
    'Чат удалится только у вас — у собеседника он останется. Он вернётся, если придёт новое сообщение.',
  chatDeleted: 'Чат удалён',
  profileLoadFailed: 'Не удалось загрузить профиль',
  rating: 'Рейтинг',
  trips: 'Поездки',
  memberSince: 'С нами с',
  // The number stands after a colon, so «Поездок» fits every count, 1 and 0 included, and
  // russianPlural is not needed. Moving the number in front of the word would bring the three
  // forms back.
  tripsWithYou: (n) => `Поездок с вами: ${n}`,

  // Chat: composer and voice
  sendPhoto: 'Отправить фото',
  messageHint: 'Сообщение…',
  recordVoice: 'Записать голосовое сообщение',
  deleteRecording: 'Удалить запись',
  stopRecording: 'Остановить запись',
  sendVoice: 'Отправить голосовое сообщение',
  micAllowed: 'Микрофон разрешён — нажмите ещё раз, чтобы записать',
  micDenied: 'Разрешите доступ к микрофону в настройках, чтобы отправлять голосовые сообщения.',
  recordFailed: 'Не удалось записать. Попробуйте ещё раз.',
  voiceTooShort: 'Голосовое сообщение слишком короткое.',
  play: 'Воспроизвести',
  pause: 'Пауза',

  // Chat: timeline, event lines, closed bar
  notSentRetry: 'Не отправлено · нажмите, чтобы повторить',
  chatNotFresh: 'Сохранённая копия · обновится, когда появится связь',
  voiceMessage: 'Голосовое сообщение',
  // The event lines from here to eventOrderCancelled are worded for the customer as reader: the
  // driver is «Водитель», the customer is «Вы». They take the bare code and write № without a
  // space.
  eventTripAccepted: (code) => `Водитель принял заказ №${code}`,
  eventTripStarted: (code) => `Водитель выехал · №${code}`,
  eventTripCompleted: (code) => `Заказ №${code} завершён`,
  // Three texts cover a cancellation, told apart by who caused it: the driver here, the customer
  // in the next one, and nobody named in eventOrderCancelled. Choosing the wrong one would blame
  // the wrong side.
  eventTripCancelledDriver: (code) => `Водитель отменил заказ №${code}`,
  eventTripCancelledCustomer: (code) => `Вы отменили заказ №${code}`,
  eventOrderCancelled: (code) => `Заказ №${code} отменён`,
  closedBlockedByMe: 'Вы заблокировали этого пользователя.',
  closedBlocked: 'Вы не можете писать этому пользователю.',
  closedExpired: 'Чат закрыт: после поездки прошло больше суток.',
  closedCancelled: 'Чат закрыт: поездка была отменена.',

  // Conversations list
  messagesTitle: 'Сообщения',
  noChatsYet: 'Чатов пока нет. Чат появится, когда водитель примет ваш заказ.',

  // Profile
  myAccount: 'Мой аккаунт',
  statsMyOrders: 'Моих заказов',
  statsCompleted: 'Завершено',
  menuMyOrders: 'Мои заказы',
  favouriteRoutes: 'Избранные маршруты',
  referralProgram: 'Реферальная программа',
  settings: 'Настройки',
  help: 'Помощь',
  logOut: 'Выйти',
  logOutQuestion: 'Выйти из аккаунта?',
  logOutText: 'Вы сможете снова войти по номеру телефона.',

  // Personal data edit and avatar
  tapPhotoToChange: 'Нажмите на фото, чтобы изменить его',
  phoneNumber: 'Номер телефона',
  takePhoto: 'Сделать фото',
  chooseFromGallery: 'Выбрать из галереи',
  removePhoto: 'Удалить фото',
  photoRemoved: 'Фото удалено',
  photoUpdated: 'Фото обновлено',
  photoUpdateFailed: 'Не удалось обновить фото. Попробуйте ещё раз.',

  // Referrals
  referralExplanation:
    'Поделитесь ссылкой с друзьями. Когда они зарегистрируются по ней, приглашение засчитается вам.',
  referralLinkClients: 'Реферальная ссылка для клиентов',
  referralLinkDrivers: 'Реферальная ссылка для водителей',
  // Both values follow colons, so neither needs a plural form: 3 and 15000 give «Приглашено: 3 ·
  // бонусы: 15000 сум». Thousands are not grouped here.
  referralsCounter: (invited, bonus) => `Приглашено: ${invited} · бонусы: ${bonus} сум`,
  linkCopied: 'Ссылка скопирована',

  // Favourite routes
  favouritesEmpty: 'Здесь появятся маршруты ваших заказов.',
  repeat: 'Повторить',

  // Settings, notifications, help
  about: 'О приложении',
  appVersion: 'Версия приложения',
  notifications: 'Уведомления',
  notifyOrdersTitle: 'Статус заказа',
  notifyOrdersSubtitle: 'Водитель найден, поездка началась и завершилась',
  notifyMessagesTitle: 'Сообщения',
  notifyMessagesSubtitle: 'Новые сообщения от водителей',
  notifyPromoTitle: 'Новости и предложения',
  notifyPromoSubtitle: 'Скидки и новости Ravono',
  faq: 'Частые вопросы',
  faqCreateQuestion: 'Как создать заявку?',
  faqCreateAnswer:
    'На вкладке «Главная» нажмите «Создать заявку», выберите пассажира или груз, маршрут, время и свою цену.',
  faqPriceQuestion: 'Как назначается цена?',
  faqPriceAnswer:
    'Вы предлагаете цену сами (мы показываем рекомендуемую). Окончательную цену можно согласовать с водителем в чате.',
  faqPayQuestion: 'Как оплатить?',
  faqPayAnswer: 'Пока оплата — наличными водителю после поездки.',
  faqCancelQuestion: 'Можно ли отменить заказ?',
  faqCancelAnswer: 'Да, пока поездка не началась: откройте заказ и нажмите «Отменить заказ».',
  contactSupport: 'Связаться с поддержкой',
  telegram: 'Telegram',
  email: 'Эл. почта',

  // ── frame ──
  codeSpent: 'Этот код больше не действует: нужен новый код.',
  // Unlike resendIn, this adds no unit, so time must be complete, such as «5 мин»; a bare 5 would
  // leave the customer guessing.
  codeSpentWait: (time) => `Новый код можно запросить через ${time}`,

  // ── create-order ──
  departureDate: 'Дата',
  departureTime: 'Время',
  departureHour: 'Часы',
  departureMinute: 'Минуты',
  stepDown: 'Меньше',
  stepUp: 'Больше',

  // ── follow ──
  starsLabel: (n) => russianPlural(n, 'звезда', 'звезды', 'звёзд'),
  callDriver: 'Позвонить водителю',

  // ── chat ──
  chatSending: 'Отправляется',
  chatDelivered: 'Доставлено',
  chatRead: 'Прочитано',
  chatNotSent: 'Не отправлено',
  openPhoto: 'Открыть фото',
  photo: 'Фото',
  chatMenu: 'Действия с чатом',
  chatMessages: 'Сообщения',
  newMessagePill: 'Новое сообщение',
  // After the colon the name stays in its basic form; a phrase like «Профиль пользователя …» with
  // the name built in could require declining it, which plain insertion cannot do.
  peerProfile: (name) => `Профиль: ${name}`,
  // The actual length comes first and the limit second, as in charCounter; both are numbers, so
  // swapped arguments go unnoticed by the compiler. «знаков» is fixed and fits a limit such as
  // 2000, but one ending in 1, such as 2001, would call for «знака».
  messageTooLong: (length, max) => `Сообщение слишком длинное: ${length} из ${max} знаков. Сократите его.`,
  chatActions: 'Действия с чатом',
  // ── profile ──
  nameRequired: 'Заполните это поле',
  profilePhoto: 'Фото профиля',
  workingHours: 'Часы работы',
  sameEnds: 'Откуда и куда — одно и то же место. Измените одну из точек.',
  destinationTooClose: 'Место назначения слишком близко к точке отправления.',
  // The full stop is part of the text and wait brings its own unit, as with codeSpentWait: «2 мин»
  // gives «Новый — через 2 мин.».
  codeAlreadySent: (wait) => `Код на этот номер уже отправлен. Новый — через ${wait}.`,
  enterSentCode: 'Ввести код',
  weekdaysShort: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
  // The title is quoted after a colon without change, so a label such as referralLinkClients can
  // be passed as it stands.
  copyLink: (title) => `Копировать: ${title}`,

  // ── voice ──
  voicePosition: 'Позиция в голосовом сообщении',
  recordingNow: 'Идёт запись',

  // ── accessibility ──
  chatFromYou: 'Вы',
  // Here length is the playing time as ready text, for example «0:12», not a count of characters
  // as in charCounter and messageTooLong.
  voiceMessageOf: (length) => `Голосовое сообщение, ${length}`,
  // ── system notifications, message banner, rating offer ──
  notifyTripAcceptedTitle: 'Водитель принял ваш заказ',
  notifyTripAcceptedText: 'Откройте заказ, чтобы увидеть водителя и машину.',
  notifyTripStartedTitle: 'Поездка началась',
  notifyTripStartedText: 'Хорошей дороги!',
  notifyTripCompletedTitle: 'Поездка завершена',
  notifyTripCompletedText: 'Нажмите, чтобы оценить водителя.',
  notifyNewMessage: 'Новое сообщение',
  notifyVoiceMessage: 'Голосовое сообщение',
  notifyAskTitle: 'Присылать уведомления о поездке?',
  notifyAskText: 'Мы сообщим, когда водитель примет заказ, когда поездка начнётся и закончится и когда водитель вам напишет, даже если приложение свёрнуто.',
  notifyAskAllow: 'Разрешить',
  notifyAskLater: 'Не сейчас',
  notificationsRowSubtitle: 'Статус заказа и сообщения',
  notifyAccessDenied: 'Уведомления для приложения запрещены. Разрешите их в настройках телефона или браузера.',
  notifyAccessPrompt: 'Разрешите уведомления, чтобы мы могли сообщать о поездке, когда приложение свёрнуто.',
  rateTripCardTitle: 'Как прошла поездка?',
  rateTripCardText: 'Оцените водителя: это займёт пару секунд.',
  rateTripCardHide: 'Скрыть',
};
