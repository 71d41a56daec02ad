import type { EntryTable } from './entry_table';

/**
 * The app's own words for the server's refusals, by the refusal's code, and for
 * the failures the app itself meets on the way to the server.
 */
export const refusalTexts = {
  refusalInsufficientStock: {
    en: 'Insufficient stock for {product}: only {left} left, {requested} requested',
    gu: '{product} નો સ્ટોક પૂરતો નથી: ફક્ત {left} બચ્યા છે, {requested} માંગ્યા',
    hi: '{product} का स्टॉक कम है: सिर्फ़ {left} बचे हैं, {requested} माँगे',
  },
  refusalInvoiceProductNotFound: {
    en: 'Product not found: {product}',
    gu: 'વસ્તુ મળી નહીં: {product}',
    hi: 'सामान नहीं मिला: {product}',
  },
  refusalInvoiceInProgress: {
    en: 'This invoice is still being created. Please try again.',
    gu: 'આ બિલ હજી બની રહ્યું છે. થોડી વાર પછી ફરી પ્રયાસ કરો.',
    hi: 'यह बिल अभी बन रहा है। थोड़ी देर बाद फिर से कोशिश करें।',
  },
  refusalDiscountNotWholePaise: {
    en: 'Discount must be a whole number of paise',
    gu: 'છૂટ પૂરા પૈસામાં હોવી જોઈએ',
    hi: 'छूट पूरे पैसों में होनी चाहिए',
  },
  refusalStockInsufficient: { en: 'Insufficient stock', gu: 'સ્ટોક પૂરતો નથી', hi: 'स्टॉक कम है' },
  refusalStockTooLarge: { en: 'Stock quantity is too large', gu: 'સ્ટોક ઘણો વધારે છે', hi: 'स्टॉक बहुत ज़्यादा है' },
  refusalProductNotFound: { en: 'Product not found', gu: 'વસ્તુ મળી નહીં', hi: 'सामान नहीं मिला' },
  refusalProductChanged: {
    en: 'This product was changed meanwhile. Please reload it and try again.',
    gu: 'આ વસ્તુ વચ્ચે બદલાઈ ગઈ છે. ફરી ખોલીને પ્રયાસ કરો.',
    hi: 'यह सामान इस बीच बदल गया है। फिर से खोलकर कोशिश करें।',
  },
  refusalInvoiceNotFound: { en: 'Invoice not found', gu: 'બિલ મળ્યું નહીં', hi: 'बिल नहीं मिला' },
  refusalBusinessExists: { en: 'Business already registered', gu: 'દુકાન પહેલેથી નોંધાયેલી છે', hi: 'दुकान पहले से दर्ज है' },
  refusalNoBusiness: {
    en: 'No business registered. Please register your business first.',
    gu: 'કોઈ દુકાન નોંધાયેલી નથી. પહેલાં તમારી દુકાન નોંધાવો.',
    hi: 'कोई दुकान दर्ज नहीं है। पहले अपनी दुकान दर्ज करें।',
  },
  refusalSignInRequired: { en: 'Authentication required', gu: 'કૃપા કરીને સાઇન ઇન કરો', hi: 'कृपया साइन इन करें' },
  refusalSessionExpired: {
    en: 'Invalid or expired token',
    gu: 'તમારું સાઇન ઇન પૂરું થયું. ફરી સાઇન ઇન કરો.',
    hi: 'आपका साइन इन खत्म हो गया। फिर से साइन इन करें।',
  },
  refusalSessionEnded: {
    en: 'Session has ended. Please sign in again.',
    gu: 'તમારું સાઇન ઇન પૂરું થયું. ફરી સાઇન ઇન કરો.',
    hi: 'आपका साइन इन खत्म हो गया। फिर से साइन इन करें।',
  },
  refusalAccountNotFound: { en: 'Account not found', gu: 'એકાઉન્ટ મળ્યું નહીં', hi: 'खाता नहीं मिला' },
  refusalAccountSuspended: {
    en: 'Your account has been suspended. Please contact support.',
    gu: 'તમારું એકાઉન્ટ બંધ કરવામાં આવ્યું છે. મદદ માટે સંપર્ક કરો.',
    hi: 'आपका खाता रोक दिया गया है। मदद के लिए संपर्क करें।',
  },
  refusalAdminOnly: { en: 'Admin access required', gu: 'આ ફક્ત એડમિન માટે છે', hi: 'यह सिर्फ़ एडमिन के लिए है' },
  refusalInvalidCredentials: {
    en: 'Invalid email or password',
    gu: 'ઇમેઇલ અથવા પાસવર્ડ ખોટો છે',
    hi: 'ईमेल या पासवर्ड गलत है',
  },
  refusalEmailNotVerified: {
    en: 'Please verify your email address before signing in. Check your inbox for the verification code.',
    gu: 'સાઇન ઇન કરતાં પહેલાં તમારું ઇમેઇલ સરનામું ખરું કરો. કોડ માટે તમારું ઇનબોક્સ જુઓ.',
    hi: 'साइन इन से पहले अपना ईमेल पता पक्का करें। कोड के लिए अपना इनबॉक्स देखें।',
  },
  refusalEmailTaken: {
    en: 'Email already registered',
    gu: 'આ ઇમેઇલથી પહેલેથી એકાઉન્ટ છે',
    hi: 'इस ईमेल से पहले से खाता है',
  },
  refusalNoAccount: {
    en: 'No account found with this email address',
    gu: 'આ ઇમેઇલ સરનામાનું કોઈ એકાઉન્ટ નથી',
    hi: 'इस ईमेल पते का कोई खाता नहीं है',
  },
  refusalAlreadyVerified: {
    en: 'This email address is already verified. Please sign in.',
    gu: 'આ ઇમેઇલ સરનામું પહેલેથી ખરું થયેલું છે. સાઇન ઇન કરો.',
    hi: 'यह ईमेल पता पहले से पक्का है। साइन इन करें।',
  },
  refusalCodeFormat: { en: 'Please enter the 6-digit code', gu: '6 અંકનો કોડ લખો', hi: '6 अंकों का कोड लिखें' },
  refusalCodeWrong: {
    en: 'Invalid OTP. Please check the code and try again. {left} attempts left.',
    gu: 'OTP ખોટો છે. કોડ તપાસીને ફરી પ્રયાસ કરો. હજી {left} વાર પ્રયાસ કરી શકો.',
    hi: 'OTP गलत है। कोड देखकर फिर से कोशिश करें। अभी {left} बार और कोशिश कर सकते हैं।',
  },
  refusalCodeExpired: {
    en: 'OTP has expired. Please request a new one.',
    gu: 'OTP નો સમય પૂરો થયો. નવો મંગાવો.',
    hi: 'OTP का समय खत्म हो गया। नया मँगाएँ।',
  },
  refusalCodeExhausted: {
    en: 'Too many incorrect attempts. Please request a new OTP.',
    gu: 'ઘણી વાર ખોટો કોડ લખાયો. નવો OTP મંગાવો.',
    hi: 'कई बार गलत कोड लिखा गया। नया OTP मँगाएँ।',
  },
  refusalCodeNone: {
    en: 'No OTP is pending for this email address. Please request a new one.',
    gu: 'આ ઇમેઇલ માટે કોઈ OTP બાકી નથી. નવો મંગાવો.',
    hi: 'इस ईमेल के लिए कोई OTP बाकी नहीं है। नया मँगाएँ।',
  },
  refusalResetCodeRefused: {
    en: 'Invalid or expired code. Please check the code or request a new one.',
    gu: 'કોડ ખોટો છે અથવા તેનો સમય પૂરો થયો. કોડ તપાસો અથવા નવો મંગાવો.',
    hi: 'कोड गलत है या उसका समय खत्म हो गया। कोड देखें या नया मँगाएँ।',
  },
  refusalCurrentPasswordWrong: {
    en: 'Current password is incorrect',
    gu: 'હાલનો પાસવર્ડ ખોટો છે',
    hi: 'अभी का पासवर्ड गलत है',
  },
  refusalSamePassword: {
    en: 'New password must be different from the current password',
    gu: 'નવો પાસવર્ડ હાલના પાસવર્ડથી જુદો હોવો જોઈએ',
    hi: 'नया पासवर्ड अभी वाले से अलग होना चाहिए',
  },
  refusalEmailMissing: { en: 'Please enter your email address', gu: 'તમારું ઇમેઇલ સરનામું લખો', hi: 'अपना ईमेल पता लिखें' },
  refusalPasswordMissing: { en: 'Please enter your password', gu: 'તમારો પાસવર્ડ લખો', hi: 'अपना पासवर्ड लिखें' },
  refusalMailFailed: {
    en: 'We could not send the email. Please try again later.',
    gu: 'ઇમેઇલ મોકલી શકાયો નહીં. થોડી વાર પછી ફરી પ્રયાસ કરો.',
    hi: 'ईमेल नहीं भेजा जा सका। थोड़ी देर बाद फिर से कोशिश करें।',
  },
  refusalSignInLocked: {
    en: 'Too many failed sign-in attempts for this account. Please try again in {minutes} minutes.',
    gu: 'આ એકાઉન્ટમાં ઘણી વાર ખોટું સાઇન ઇન થયું. {minutes} મિનિટ પછી ફરી પ્રયાસ કરો.',
    hi: 'इस खाते में कई बार गलत साइन इन हुआ। {minutes} मिनट बाद फिर से कोशिश करें।',
  },
  refusalSignInPaced: {
    en: 'Too many sign-in attempts for this account. Please try again in {seconds} seconds.',
    gu: 'આ એકાઉન્ટમાં ઘણી વાર સાઇન ઇનનો પ્રયાસ થયો. {seconds} સેકન્ડ પછી ફરી પ્રયાસ કરો.',
    hi: 'इस खाते में कई बार साइन इन की कोशिश हुई। {seconds} सेकंड बाद फिर से कोशिश करें।',
  },
  refusalPasswordChangeLocked: {
    en: 'Too many incorrect password attempts. Please try again in {minutes} minutes.',
    gu: 'ઘણી વાર ખોટો પાસવર્ડ લખાયો. {minutes} મિનિટ પછી ફરી પ્રયાસ કરો.',
    hi: 'कई बार गलत पासवर्ड लिखा गया। {minutes} मिनट बाद फिर से कोशिश करें।',
  },
  refusalNetworkLimited: {
    en: 'Too many requests from your network. Please try again in {seconds} seconds.',
    gu: 'તમારા નેટવર્કથી ઘણી વિનંતી આવી. {seconds} સેકન્ડ પછી ફરી પ્રયાસ કરો.',
    hi: 'आपके नेटवर्क से बहुत ज़्यादा अनुरोध आए। {seconds} सेकंड बाद फिर से कोशिश करें।',
  },
  refusalKeyReused: {
    en: 'This invoice was already created with different contents',
    gu: 'આ બિલ પહેલાં જુદી વિગતો સાથે બની ચૂક્યું છે',
    hi: 'यह बिल पहले अलग जानकारी के साथ बन चुका है',
  },
  refusalSoldAtInvalid: {
    en: 'soldAt must be a date and time with its time zone',
    gu: 'વેચાણનો સમય ખોટો છે',
    hi: 'बिक्री का समय गलत है',
  },
  refusalSoldAtFuture: {
    en: 'The moment of sale cannot be in the future',
    gu: 'વેચાણનો સમય ભવિષ્યનો ન હોઈ શકે',
    hi: 'बिक्री का समय भविष्य का नहीं हो सकता',
  },
  refusalSoldAtTooOld: {
    en: 'The moment of sale cannot be more than {days} days ago',
    gu: 'વેચાણનો સમય {days} દિવસથી વધુ જૂનો ન હોઈ શકે',
    hi: 'बिक्री का समय {days} दिन से ज़्यादा पुराना नहीं हो सकता',
  },
  refusalInvoiceEmpty: {
    en: 'Add at least one product to the invoice',
    gu: 'બિલમાં ઓછામાં ઓછી એક વસ્તુ ઉમેરો',
    hi: 'बिल में कम से कम एक सामान जोड़ें',
  },
  refusalLineQuantityInvalid: {
    en: 'Quantity of {product} must be a whole number of at least 1',
    gu: '{product} ની સંખ્યા 1 કે તેથી વધુની પૂરી સંખ્યા હોવી જોઈએ',
    hi: '{product} की संख्या 1 या उससे ज़्यादा की पूरी संख्या होनी चाहिए',
  },
  refusalLinePriceNegative: {
    en: 'Price of {product} cannot be negative',
    gu: '{product} ની કિંમત શૂન્યથી ઓછી ન હોઈ શકે',
    hi: '{product} की कीमत शून्य से कम नहीं हो सकती',
  },
  refusalLineTotalMismatch: {
    en: 'Total of {product} does not match its price and quantity',
    gu: '{product} નો કુલ તેની કિંમત અને સંખ્યા સાથે મેળ ખાતો નથી',
    hi: '{product} का कुल उसकी कीमत और संख्या से मेल नहीं खाता',
  },
  refusalDiscountNegative: {
    en: 'Discount cannot be negative',
    gu: 'છૂટ શૂન્યથી ઓછી ન હોઈ શકે',
    hi: 'छूट शून्य से कम नहीं हो सकती',
  },
  refusalDiscountExceedsSubtotal: {
    en: 'Discount cannot be more than the subtotal',
    gu: 'છૂટ પેટા-કુલથી વધુ ન હોઈ શકે',
    hi: 'छूट उप-कुल से ज़्यादा नहीं हो सकती',
  },
  refusalTotalMismatch: {
    en: 'Invoice total does not match its items and discount',
    gu: 'બિલનો કુલ તેની વસ્તુઓ અને છૂટ સાથે મેળ ખાતો નથી',
    hi: 'बिल का कुल उसके सामान और छूट से मेल नहीं खाता',
  },
  refusalDiscountPercentageNotPercentage: {
    en: 'A flat discount has no percentage',
    gu: 'સીધી રકમની છૂટમાં ટકા હોતા નથી',
    hi: 'सीधी रकम की छूट में प्रतिशत नहीं होता',
  },
  refusalDiscountPercentageMismatch: {
    en: 'Discount does not match its percentage',
    gu: 'છૂટ તેના ટકા સાથે મેળ ખાતી નથી',
    hi: 'छूट उसके प्रतिशत से मेल नहीं खाती',
  },
  refusalImportRowsRefused: {
    en: 'No products imported: {count} rows were refused',
    gu: 'કોઈ પ્રોડક્ટ ઉમેરાયું નથી: {count} પંક્તિ ચાલી નહીં',
    hi: 'कोई सामान नहीं जुड़ा: {count} लाइनें नहीं ली गईं',
  },
  refusalImportDuplicateColumn: {
    en: 'The file has the column {column} twice',
    gu: 'ફાઇલમાં {column} કૉલમ બે વાર છે',
    hi: 'फ़ाइल में {column} कॉलम दो बार है',
  },
  refusalImportColumnMissing: {
    en: 'The file has no {columns} column',
    gu: 'ફાઇલમાં {columns} કૉલમ નથી',
    hi: 'फ़ाइल में {columns} कॉलम नहीं है',
  },
  refusalImportEmpty: {
    en: 'The file is empty',
    gu: 'ફાઇલ ખાલી છે',
    hi: 'फ़ाइल खाली है',
  },
  refusalImportNoProducts: {
    en: 'The file has no products',
    gu: 'ફાઇલમાં કોઈ વસ્તુ નથી',
    hi: 'फ़ाइल में कोई सामान नहीं है',
  },
  refusalImportTooManyRows: {
    en: 'A file can hold at most {max} products',
    gu: 'એક ફાઇલમાં વધુમાં વધુ {max} વસ્તુઓ હોઈ શકે',
    hi: 'एक फ़ाइल में ज़्यादा से ज़्यादा {max} सामान हो सकते हैं',
  },
  refusalImportNotCsv: {
    en: 'The file is not valid CSV',
    gu: 'ફાઇલ સાચી CSV નથી',
    hi: 'फ़ाइल सही CSV नहीं है',
  },
  refusalBodyNotUtf8: {
    en: 'The request body is not valid UTF-8 text',
    gu: 'મોકલેલું લખાણ વાંચી શકાયું નહીં (UTF-8 નથી)',
    hi: 'भेजा गया लेख पढ़ा नहीं जा सका (UTF-8 नहीं है)',
  },
  refusalBodyTooLarge: {
    en: 'Request body is too large',
    gu: 'મોકલેલી વિગતો ઘણી મોટી છે',
    hi: 'भेजी गई जानकारी बहुत बड़ी है',
  },
  refusalTooDeeplyNested: {
    en: 'The body is nested more than {levels} levels deep',
    gu: 'મોકલેલી વિગતો {levels} સ્તરથી વધુ ઊંડી છે',
    hi: 'भेजी गई जानकारी {levels} स्तर से ज़्यादा गहरी है',
  },
  refusalTextControlCharacter: {
    en: '{field} contains a control character, which is not allowed',
    gu: '{field} માં ન ચાલે એવો નિયંત્રણ અક્ષર છે',
    hi: '{field} में ऐसा नियंत्रण अक्षर है जो नहीं चलता',
  },
  refusalTextInvalidCharacter: {
    en: '{field} contains an invalid character (a broken emoji or symbol)',
    gu: '{field} માં ખોટો અક્ષર છે (તૂટેલું ઇમોજી કે ચિહ્ન)',
    hi: '{field} में गलत अक्षर है (टूटा इमोजी या चिह्न)',
  },
  refusalFieldRequired: { en: '{field} is required', gu: '{field} ભરવું જરૂરી છે', hi: '{field} भरना ज़रूरी है' },
  refusalFieldNotAllowed: { en: '{field} is not allowed', gu: '{field} સ્વીકાર્ય નથી', hi: '{field} स्वीकार नहीं है' },
  refusalFieldTooLong: {
    en: '{field} must be at most {limit} characters',
    gu: '{field} વધુમાં વધુ {limit} અક્ષરનું હોવું જોઈએ',
    hi: '{field} ज़्यादा से ज़्यादा {limit} अक्षर का होना चाहिए',
  },
  refusalFieldTooShort: {
    en: '{field} must be at least {limit} characters',
    gu: '{field} ઓછામાં ઓછું {limit} અક્ષરનું હોવું જોઈએ',
    hi: '{field} कम से कम {limit} अक्षर का होना चाहिए',
  },
  refusalFieldTooLarge: {
    en: '{field} must be at most {limit}',
    gu: '{field} વધુમાં વધુ {limit} હોવું જોઈએ',
    hi: '{field} ज़्यादा से ज़्यादा {limit} होना चाहिए',
  },
  refusalFieldTooSmall: {
    en: '{field} must be at least {limit}',
    gu: '{field} ઓછામાં ઓછું {limit} હોવું જોઈએ',
    hi: '{field} कम से कम {limit} होना चाहिए',
  },
  refusalFieldInvalid: { en: '{field} is not valid', gu: '{field} માન્ય નથી', hi: '{field} मान्य नहीं है' },
  refusalMalformedUrl: {
    en: 'The address of this request is malformed',
    gu: 'આ વિનંતીનું સરનામું ખોટું છે',
    hi: 'इस अनुरोध का पता गलत है',
  },
  refusalCodeResendWait: {
    en: 'A code was sent less than a minute ago. Please wait {seconds} seconds before requesting a new one.',
    gu: 'એક મિનિટ પહેલાં જ કોડ મોકલાયો છે. નવો મંગાવતાં પહેલાં {seconds} સેકન્ડ રાહ જુઓ.',
    hi: 'एक मिनट पहले ही कोड भेजा गया है। नया मँगाने से पहले {seconds} सेकंड रुकें।',
  },
  refusalAccountLimited: {
    en: 'Too many requests for this account. Please try again in {seconds} seconds.',
    gu: 'આ એકાઉન્ટથી ઘણી વિનંતી આવી. {seconds} સેકન્ડ પછી ફરી પ્રયાસ કરો.',
    hi: 'इस खाते से बहुत ज़्यादा अनुरोध आए। {seconds} सेकंड बाद फिर से कोशिश करें।',
  },
  refusalUserNotFound: {
    en: 'User not found',
    gu: 'વપરાશકર્તા મળ્યો નહીં',
    hi: 'उपयोगकर्ता नहीं मिला',
  },
  refusalSelfSuspension: {
    en: 'You cannot suspend your own account.',
    gu: 'તમે તમારું પોતાનું એકાઉન્ટ બંધ ન કરી શકો.',
    hi: 'आप अपना खुद का खाता बंद नहीं कर सकते।',
  },
  refusalDateRangeReversed: {
    en: 'The start date is after the end date',
    gu: 'શરૂઆતની તારીખ છેલ્લી તારીખ પછીની છે',
    hi: 'शुरू की तारीख आखिरी तारीख के बाद की है',
  },
  refusalServerError: {
    en: 'Something went wrong. Please try again.',
    gu: 'કંઈક ખોટું થયું. ફરી પ્રયાસ કરો.',
    hi: 'कुछ गड़बड़ हो गई। फिर से कोशिश करें।',
  },

  someProductsLackStock: {
    en: "Some products don't have enough stock. Please check quantities and try again.",
    gu: 'કેટલીક વસ્તુઓનો સ્ટોક પૂરતો નથી. સંખ્યા તપાસીને ફરી પ્રયાસ કરો.',
    hi: 'कुछ सामान का स्टॉक कम है। संख्या देखकर फिर से कोशिश करें।',
  },
  failedToCreateInvoice: { en: 'Failed to create invoice', gu: 'બિલ બની શક્યું નહીં', hi: 'बिल नहीं बन सका' },

  failedToLoadProducts: { en: 'Failed to load products', gu: 'વસ્તુઓ આવી શકી નહીં', hi: 'सामान नहीं आ सका' },
  networkError: { en: 'Network error', gu: 'નેટવર્કમાં ખામી', hi: 'नेटवर्क में गड़बड़' },
  failedToLoadReports: { en: 'Failed to load reports', gu: 'રિપોર્ટ્સ આવી શક્યા નહીં', hi: 'रिपोर्ट नहीं आ सकी' },
  failedToUpdateReports: { en: 'Failed to update reports', gu: 'રિપોર્ટ્સ બદલાઈ શક્યા નહીં', hi: 'रिपोर्ट नहीं बदल सकी' },

  // Failures on the way to the server, worded by the app.
  noInternetConnection: {
    en: 'No internet connection. Please check your network.',
    gu: 'ઇન્ટરનેટ નથી. તમારું નેટવર્ક તપાસો.',
    hi: 'इंटरनेट नहीं है। अपना नेटवर्क देखें।',
  },
  serverUnreachable: {
    en: "Cannot reach the shop's server. Please try again.",
    gu: 'દુકાનના સર્વર સુધી પહોંચી શકાતું નથી. ફરી પ્રયાસ કરો.',
    hi: 'दुकान के सर्वर तक नहीं पहुँच पा रहे। फिर से कोशिश करें।',
  },
  connectionTimeout: {
    en: 'Connection timeout. Please check your internet connection.',
    gu: 'જવાબ આવતાં બહુ વાર લાગી. તમારું ઇન્ટરનેટ તપાસો.',
    hi: 'जवाब आने में बहुत देर लगी। अपना इंटरनेट देखें।',
  },
  somethingWentWrong: {
    en: 'Something went wrong. Please try again.',
    gu: 'કંઈક ખોટું થયું. ફરી પ્રયાસ કરો.',
    hi: 'कुछ गड़बड़ हो गई। फिर से कोशिश करें।',
  },
  refusalReturnExceedsSold: {
    en: 'Cannot return {requested} of {product}: only {left} left to return',
    gu: '{product} ના {requested} પાછા ન લઈ શકાય: ફક્ત {left} પાછા લેવાના બાકી છે',
    hi: '{product} के {requested} वापस नहीं हो सकते: सिर्फ़ {left} वापस होने बाकी हैं',
  },
  refusalReturnProductNotOnInvoice: {
    en: 'This product is not on the invoice',
    gu: 'આ વસ્તુ બિલમાં નથી',
    hi: 'यह सामान बिल में नहीं है',
  },
  refusalReturnQuantityInvalid: {
    en: 'Enter a quantity more than 0; pieces only whole',
    gu: '0 થી વધુ જથ્થો લખો; નંગ ફક્ત પૂરા',
    hi: '0 से ज़्यादा मात्रा लिखें; नग सिर्फ़ पूरे',
  },
  refusalInvoiceCancelled: {
    en: 'This invoice was cancelled; nothing of it can be returned',
    gu: 'આ બિલ રદ થયું છે; તેનો કોઈ માલ પાછો લઈ શકાય નહીં',
    hi: 'यह बिल रद्द हो चुका है; इसका कोई सामान वापस नहीं हो सकता',
  },
  refusalRefundCreditNeedsCustomer: {
    en: 'A refund to credit needs a sale to a saved customer',
    gu: 'ખાતે પૈસા પાછા આપવા માટે નોંધાયેલા ગ્રાહકનું વેચાણ જોઈએ',
    hi: 'खाते में वापसी के लिए दर्ज ग्राहक की बिक्री चाहिए',
  },
  refusalCancelReasonInvalid: {
    en: 'Give a reason of at most 200 characters',
    gu: '200 અક્ષર સુધીનું કારણ લખો',
    hi: '200 अक्षर तक का कारण लिखें',
  },
  refusalCancelPastYear: {
    en: 'A tax invoice of a past financial year cannot be cancelled; take its goods back instead',
    gu: 'પાછલા નાણાકીય વર્ષનું ટેક્સ બિલ રદ ન થાય; તેના બદલે માલ પાછો લો',
    hi: 'पिछले वित्तीय वर्ष का टैक्स बिल रद्द नहीं हो सकता; इसकी जगह सामान वापस लें',
  },
  refusalReturnInProgress: {
    en: 'This return is still being written. Please try again.',
    gu: 'આ માલ પાછો લેવાનું હજી ચાલે છે. ફરી પ્રયત્ન કરો.',
    hi: 'यह वापसी अभी लिखी जा रही है। फिर से कोशिश करें।',
  },
  requestFailed: { en: 'Request failed', gu: 'કામ થઈ શક્યું નહીં', hi: 'काम नहीं हो सका' },
  requestCancelled: { en: 'Request was cancelled', gu: 'કામ રદ થયું', hi: 'काम रद्द हो गया' },
  refusalShopNotEmpty: {
    en: 'This shop already holds data. A backup is restored only into an empty shop, such as a new account',
    gu: 'આ દુકાનમાં પહેલેથી માહિતી છે. બેકઅપ ફક્ત ખાલી દુકાનમાં જ પાછો લાવી શકાય, જેમ કે નવું ખાતું',
    hi: 'इस दुकान में पहले से जानकारी है। बैकअप सिर्फ़ खाली दुकान में ही वापस लाया जा सकता है, जैसे नया खाता',
  },
  refusalBackupDamaged: {
    en: 'The backup file is damaged or incomplete; nothing was restored',
    gu: 'બેકઅપ ફાઇલ બગડેલી કે અધૂરી છે; કંઈ પાછું આવ્યું નથી',
    hi: 'बैकअप फ़ाइल ख़राब या अधूरी है; कुछ भी वापस नहीं आया',
  },
  refusalBackupNotKivora: {
    en: 'This file is not a Kivora shop backup; nothing was restored',
    gu: 'આ ફાઇલ Kivora દુકાનનો બેકઅપ નથી; કંઈ પાછું આવ્યું નથી',
    hi: 'यह फ़ाइल Kivora दुकान का बैकअप नहीं है; कुछ भी वापस नहीं आया',
  },
  refusalBackupFormatNewer: {
    en: 'This backup was made by a newer version of Kivora (backup format {version}; this server reads up to {supported}). Update the server, then restore it again',
    gu: 'આ બેકઅપ Kivoraના નવા સંસ્કરણે બનાવ્યો છે (બેકઅપ ફોર્મેટ {version}; આ સર્વર {supported} સુધી વાંચે છે). સર્વર અપડેટ કરો, પછી ફરી પાછો લાવો',
    hi: 'यह बैकअप Kivora के नए संस्करण ने बनाया है (बैकअप फ़ॉर्मेट {version}; यह सर्वर {supported} तक पढ़ता है)। सर्वर अपडेट करें, फिर दोबारा वापस लाएँ',
  },
  refusalBackupAppNewer: {
    en: 'This backup was made by a newer version of Kivora. Update the server, then restore it again',
    gu: 'આ બેકઅપ Kivoraના નવા સંસ્કરણે બનાવ્યો છે. સર્વર અપડેટ કરો, પછી ફરી પાછો લાવો',
    hi: 'यह बैकअप Kivora के नए संस्करण ने बनाया है। सर्वर अपडेट करें, फिर दोबारा वापस लाएँ',
  },
  refusalBackupRowsExist: {
    en: "This backup's records are already on this server under another account (the shop it was made from is still here); nothing was restored",
    gu: 'આ બેકઅપની નોંધો આ સર્વર પર બીજા ખાતામાં પહેલેથી છે; કંઈ પાછું આવ્યું નથી',
    hi: 'इस बैकअप के रिकॉर्ड इस सर्वर पर दूसरे खाते में पहले से हैं; कुछ भी वापस नहीं आया',
  },
  refusalBackupMissing: {
    en: 'Send the backup file as the body, with Content-Type: application/gzip',
    gu: 'પાછી લાવવાની બેકઅપ ફાઇલ પસંદ કરો',
    hi: 'वापस लाने के लिए बैकअप फ़ाइल चुनें',
  },
  refusalBackupTooLarge: {
    en: 'The backup is larger than this server restores',
    gu: 'બેકઅપ આ સર્વર પાછો લાવી શકે તેના કરતાં મોટો છે',
    hi: 'बैकअप उससे बड़ा है जितना यह सर्वर वापस ला सकता है',
  },
  refusalBackupIncomplete: {
    en: 'This backup refers to records that are neither in it nor on this server; nothing was restored',
    gu: 'આ બેકઅપ એવી નોંધો દર્શાવે છે જે ન તો તેમાં છે, ન આ સર્વર પર; કંઈ પાછું આવ્યું નથી',
    hi: 'यह बैकअप ऐसे रिकॉर्ड बताता है जो न उसमें हैं, न इस सर्वर पर; कुछ भी वापस नहीं आया',
  },
  refusalForbiddenForRole: {
    en: "Only the shop's owner can do this.",
    gu: 'આ ફક્ત દુકાનના માલિક કરી શકે છે.',
    hi: 'यह सिर्फ़ दुकान के मालिक कर सकते हैं।',
  },
  refusalCreditLimitOwnerOnly: {
    en: "Only the shop's owner can sell past a customer's credit limit.",
    gu: 'ગ્રાહકની ઉધાર મર્યાદાથી વધુ વેચાણ ફક્ત દુકાનના માલિક કરી શકે છે.',
    hi: 'ग्राहक की उधार सीमा से ज़्यादा बिक्री सिर्फ़ दुकान के मालिक कर सकते हैं।',
  },
  refusalDiscountOverLimit: {
    en: 'This discount is more than the {limit}% you may give.',
    gu: 'આ છૂટ તમે આપી શકો તે {limit}% કરતાં વધારે છે.',
    hi: 'यह छूट उस {limit}% से ज़्यादा है जो आप दे सकते हैं।',
  },
  refusalJoinWithCode: {
    en: 'This code is an invitation to a shop. Choose "Join a shop" and set your password.',
    gu: 'આ કોડ દુકાનમાં જોડાવાનું આમંત્રણ છે. "દુકાનમાં જોડાઓ" પસંદ કરીને તમારો પાસવર્ડ નક્કી કરો.',
    hi: 'यह कोड दुकान में जुड़ने का न्योता है। "दुकान से जुड़ें" चुनें और अपना पासवर्ड रखें।',
  },
  refusalShopOwnerFixed: {
    en: "The shop's owner cannot be changed or removed",
    gu: 'દુકાનના માલિકને બદલી કે દૂર કરી શકાતા નથી',
    hi: 'दुकान के मालिक को बदला या हटाया नहीं जा सकता',
  },
  refusalMemberNotFound: { en: 'Member not found', gu: 'સભ્ય મળ્યા નહીં', hi: 'सदस्य नहीं मिले' },
} as const satisfies EntryTable;
