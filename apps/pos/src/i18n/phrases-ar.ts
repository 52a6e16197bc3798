/**
 * Arabic for every English source phrase that the page passes to `translate`, keyed by the
 * phrase exactly as passed (placeholders included). Singular and plural are separate entries;
 * Arabic uses one plural form for every count but 1. Leading " · " fragments are joined by
 * screens to other text, so they keep their leading blank.
 */
export const arabicByPhrase: Readonly<Record<string, string>> = {
  // Review notes that the order fold writes, as the templates that `translateReview` fills.
  'Opened twice (#{a} and #{b})': 'فُتح الطلب مرتين (رقم {a} ورقم {b})',
  '{name} was added after the order closed': 'أُضيف {name} بعد إغلاق الطلب',
  '{name} was changed after it went to the kitchen': 'عُدِّل {name} بعد إرساله إلى المطبخ',
  '{name} was removed after it went to the kitchen (void it instead)':
    'حُذف {name} بعد إرساله إلى المطبخ (كان يجب إلغاؤه بدلًا من حذفه)',
  '{name} was voided twice': 'أُلغي {name} مرتين',
  'A payment of {amount} was taken on a voided order': 'سُجّلت دفعة بقيمة {amount} على طلب ملغى',
  'Paid {amount} more than the total (two payments)': 'دُفع {amount} زيادة على الإجمالي (دفعتان)',
  'A paid order was voided; refund the payment': 'أُلغي طلب مدفوع؛ يجب ردّ المبلغ المدفوع',

  // Texts shared by many screens.
  'Table {table}': 'طاولة {table}',
  '1 item': 'صنف واحد',
  '{n} items': '{n} أصناف',
  'Sent 1 item to kitchen': 'أُرسل صنف واحد إلى المطبخ',
  'Sent {n} items to kitchen': 'أُرسلت {n} أصناف إلى المطبخ',
  ' · {n} held': ' · {n} معلّقة',
  ' · approved by {name}': ' · بموافقة {name}',

  // The UI kit: order status labels, keypad keys, stepper buttons, sheets and the maker lockup.
  'Open · served': 'مفتوح · تم التقديم',
  'Bill asked': 'طُلبت الفاتورة',
  'In kitchen': 'في المطبخ',
  Ready: 'جاهز',
  'On the way': 'في الطريق',
  Held: 'معلّق',
  Paid: 'مدفوع',
  Voided: 'ملغى',
  Delete: 'حذف',
  Clear: 'مسح',
  Less: 'أقل',
  More: 'أكثر',
  Fewer: 'أقل',
  'Fewer {d}': 'إنقاص فئة {d}',
  'More {d}': 'زيادة فئة {d}',
  Close: 'إغلاق',
  Cancel: 'إلغاء',
  'powered by': 'بدعم من',
  Main: 'القائمة الرئيسية',

  // Refusals of a typed amount.
  'Type the amount with digits only, like 12.50': 'اكتب المبلغ بالأرقام فقط، مثل 12.50',
  'Too many digits after the point': 'أرقام كثيرة بعد الفاصلة العشرية',
  'That amount is too large': 'هذا المبلغ كبير جدًا',
  'This currency has no fractions: type a whole amount': 'لا كسور في هذه العملة: اكتب مبلغًا صحيحًا',

  // Printed order documents: service types, payment methods, totals and titles.
  'Dine-in': 'في المطعم',
  Takeaway: 'سفري',
  Delivery: 'توصيل',
  Cash: 'نقدًا',
  Card: 'بطاقة',
  Wallet: 'محفظة إلكترونية',
  Points: 'نقاط',
  'Paid online': 'مدفوع إلكترونيًا',
  'Comp: {reason}': 'ضيافة: {reason}',
  Subtotal: 'المجموع الفرعي',
  Discount: 'الخصم',
  'Service {pct}%': 'الخدمة {pct}%',
  Packaging: 'التغليف',
  'VAT {pct}%': 'ضريبة القيمة المضافة {pct}%',
  ' (incl.)': ' (شاملة)',
  Total: 'الإجمالي',
  ' + tip {amount}': ' + إكرامية {amount}',
  Change: 'الباقي',
  '1 guest': 'ضيف واحد',
  '{n} guests': '{n} ضيوف',
  'GUEST BILL': 'فاتورة الضيف',
  KITCHEN: 'المطبخ',
  VOID: 'ملغى',
  'Order #{number}': 'طلب رقم {number}',
};
