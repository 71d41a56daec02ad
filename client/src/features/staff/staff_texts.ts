import type { EntryTable } from '../../l10n/texts/entry_table';

/** The owner's staff screen: inviting, listing, changing and removing members. */
export const staffTexts = {
  staff: { en: 'Staff', gu: 'સ્ટાફ', hi: 'स्टाफ़' },
  staffHint: {
    en: 'Invite cashiers and set the discount they may give',
    gu: 'કેશિયરને બોલાવો અને તેઓ કેટલી છૂટ આપી શકે તે નક્કી કરો',
    hi: 'कैशियर बुलाएँ और तय करें कि वे कितनी छूट दे सकते हैं',
  },
  inviteMember: { en: 'Invite', gu: 'બોલાવો', hi: 'बुलाएँ' },
  inviteMemberTitle: { en: 'Invite to the shop', gu: 'દુકાનમાં બોલાવો', hi: 'दुकान में बुलाएँ' },
  inviteMemberIntro: {
    en: 'They get a 6-digit code by e-mail, choose "Joining a shop?" on the sign-in screen and set their own password.',
    gu: 'તેમને ઇમેઇલથી 6 અંકનો કોડ મળશે; સાઇન ઇન સ્ક્રીન પર "દુકાનમાં જોડાઓ છો?" પસંદ કરીને પોતાનો પાસવર્ડ નક્કી કરશે.',
    hi: 'उन्हें ईमेल से 6 अंकों का कोड मिलेगा; साइन इन स्क्रीन पर "किसी दुकान से जुड़ रहे हैं?" चुनकर वे अपना पासवर्ड रखेंगे।',
  },
  roleOwner: { en: 'Owner', gu: 'માલિક', hi: 'मालिक' },
  roleCashier: { en: 'Cashier', gu: 'કેશિયર', hi: 'कैशियर' },
  sendInvitation: { en: 'Send invitation', gu: 'આમંત્રણ મોકલો', hi: 'न्योता भेजें' },
  invitationSentTo: { en: 'Invitation sent to {email}', gu: '{email} ને આમંત્રણ મોકલ્યું', hi: '{email} को न्योता भेजा' },
  notJoinedYet: { en: 'Invited, not joined yet', gu: 'બોલાવ્યા, હજી જોડાયા નથી', hi: 'बुलाया, अभी जुड़े नहीं' },
  discountUpTo: { en: 'Discount up to {percent}%', gu: '{percent}% સુધી છૂટ', hi: '{percent}% तक छूट' },
  discountLimitLabel: { en: 'Discount limit (%)', gu: 'છૂટની મર્યાદા (%)', hi: 'छूट की सीमा (%)' },
  discountLimitHint: {
    en: 'The most this cashier may take off a bill, in percent',
    gu: 'આ કેશિયર બિલમાંથી વધુમાં વધુ કેટલા ટકા ઓછા કરી શકે',
    hi: 'यह कैशियर बिल में से ज़्यादा से ज़्यादा कितने प्रतिशत कम कर सकता है',
  },
  enterWholePercent: {
    en: 'Enter a whole percent from 0 to {max}',
    gu: '0 થી {max} સુધીના પૂરા ટકા લખો',
    hi: '0 से {max} तक पूरे प्रतिशत लिखें',
  },
  memberSaved: { en: 'Saved', gu: 'સાચવ્યું', hi: 'सहेजा गया' },
  saveMember: { en: 'Save', gu: 'સાચવો', hi: 'सहेजें' },
  removeMember: { en: 'Remove from the shop', gu: 'દુકાનમાંથી દૂર કરો', hi: 'दुकान से हटाएँ' },
  removeMemberQuestion: {
    en: 'Remove {name}? They are signed out at once and can no longer sign in.',
    gu: '{name} ને દૂર કરવા છે? તેઓ તરત સાઇન આઉટ થશે અને ફરી સાઇન ઇન કરી શકશે નહીં.',
    hi: '{name} को हटाना है? वे तुरंत साइन आउट हो जाएँगे और फिर साइन इन नहीं कर पाएँगे।',
  },
  removeLabel: { en: 'Remove', gu: 'દૂર કરો', hi: 'हटाएँ' },
  memberRemoved: { en: '{name} was removed', gu: '{name} ને દૂર કર્યા', hi: '{name} को हटा दिया' },
  couldNotLoadStaff: { en: 'Could not load the staff', gu: 'સ્ટાફ લાવી શકાયો નહીં', hi: 'स्टाफ़ नहीं ला सके' },
  noStaffYet: {
    en: 'Nobody else works here yet. Invite a cashier to sell at the counter.',
    gu: 'હજી બીજું કોઈ અહીં કામ કરતું નથી. કાઉન્ટર પર વેચવા કેશિયરને બોલાવો.',
    hi: 'अभी यहाँ और कोई काम नहीं करता। काउंटर पर बेचने के लिए कैशियर बुलाएँ।',
  },
  youMark: { en: 'You', gu: 'તમે', hi: 'आप' },
  allStaff: { en: 'All staff', gu: 'બધો સ્ટાફ', hi: 'सारा स्टाफ़' },
  salesByStaff: { en: 'Sales by staff', gu: 'સ્ટાફ પ્રમાણે વેચાણ', hi: 'स्टाफ़ के हिसाब से बिक्री' },
  staffSalesLine: { en: '{count} invoices · {amount}', gu: '{count} બિલ · {amount}', hi: '{count} बिल · {amount}' },
  noSalesThisMonth: { en: 'No sales this month yet', gu: 'આ મહિને હજી વેચાણ નથી', hi: 'इस महीने अभी कोई बिक्री नहीं' },
  soldBy: { en: 'Sold by {name}', gu: '{name} એ વેચ્યું', hi: '{name} ने बेचा' },
  formerMember: { en: 'Former member', gu: 'જૂના સભ્ય', hi: 'पुराने सदस्य' },
} as const satisfies EntryTable;
