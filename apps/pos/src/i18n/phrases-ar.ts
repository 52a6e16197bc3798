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
  '{n} items': 'الأصناف: {n}',
  'Sent 1 item to kitchen': 'أُرسل صنف واحد إلى المطبخ',
  'Sent {n} items to kitchen': 'أُرسل {n} من الأصناف إلى المطبخ',
  ' · {n} held': ' · المعلّقة: {n}',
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
  'Too many digits after the point': 'عدد الأرقام بعد الفاصلة العشرية كبير جدًا',
  'That amount is too large': 'هذا المبلغ كبير جدًا',
  'This currency has no fractions: type a whole amount': 'لا كسور في هذه العملة: اكتب المبلغ دون فاصلة عشرية',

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
  ' (incl.)': ' (مشمولة)',
  Total: 'الإجمالي',
  ' + tip {amount}': ' + إكرامية {amount}',
  Change: 'الباقي',
  '1 guest': 'ضيف واحد',
  '{n} guests': 'الضيوف: {n}',
  'GUEST BILL': 'فاتورة الضيف',
  KITCHEN: 'المطبخ',
  VOID: 'ملغى',
  'Order #{number}': 'طلب رقم {number}',


  // Device set-up and the shared left panel.
  Register: 'نقطة البيع',
  'Cloud POS': 'نقطة بيع سحابية',
  'Powered by veltrum': 'بدعم من veltrum',
  Code: 'الرمز',
  'ABC-123': 'ABC-123',
  'http_{status}': 'http_{status}',

  // Failures as staff read them: the storage taken by another window, a technical failure, a
  // shift closed elsewhere, unreadable wrong-try records.
  'kivo is already open in another window on this device': 'kivo مفتوح بالفعل في نافذة أخرى على هذا الجهاز',
  'Something went wrong. Try again.': 'حدث خطأ ما. حاول مرة أخرى.',
  'Your shift is no longer open. Pick your name again.': 'لم تعد ورديتك مفتوحة. اختر اسمك مرة أخرى.',
  'This till could not read its PIN records. Try again in a moment.':
    'تعذّر على نقطة البيع قراءة سجلات الرمز السري. حاول مرة أخرى بعد قليل.',

  // Sign-in: the cloud's sign-in answers, the PIN rule, the locked pad and the demo job titles.
  'You signed in as someone else. Pick your own name, then sign in with your own Veltrum account.':
    'سجّلت الدخول باسم شخص آخر. اختر اسمك أنت، ثم سجّل الدخول بحسابك الخاص في Veltrum.',
  'That took too long. Try again.': 'استغرق ذلك وقتًا طويلًا. حاول مرة أخرى.',
  'This Veltrum account can’t use kivo. Ask a manager.': 'لا يمكن لحساب Veltrum هذا استخدام kivo. راجع المدير.',
  'A PIN is 4 digits.': 'الرمز السري مكوّن من 4 أرقام.',
  'A PIN can’t be one digit repeated.': 'لا يمكن أن يكون الرمز السري رقمًا واحدًا مكررًا.',
  'A PIN can’t be a straight run of digits.': 'لا يمكن أن يكون الرمز السري أرقامًا متتالية.',
  'Could not save the PIN.': 'تعذّر حفظ الرمز السري.',
  'Too many tries. A manager’s PIN works again in {n} s.':
    'محاولات كثيرة. يعمل الرمز السري للمدير مجددًا بعد {n} ث.',
  Cashier: 'كاشير',
  Waiter: 'نادل',
  'Grill chef': 'طاهي المشويات',
  Fryer: 'مسؤول القلي',
  Driver: 'سائق توصيل',
  Manager: 'مدير',

  // Void and discount sheets, as the gallery samples show them.
  'Service type': 'نوع الخدمة',
  '320 pts': '320 نقطة',
  Required: 'مطلوب',
  Optional: 'اختياري',
  'Void item': 'إلغاء صنف',
  'Sent items print a VOID slip in the kitchen.': 'تُطبع قسيمة إلغاء في المطبخ للأصناف المُرسلة.',
  Reason: 'السبب',
  'Guest changed mind': 'غيّر الضيف رأيه',
  'Wrong item entered': 'أُدخل صنف خاطئ',
  'Kitchen mistake': 'خطأ من المطبخ',
  'Took too long': 'تأخر كثيرًا',
  'Duplicate order': 'طلب مكرر',
  Other: 'أخرى',
  'Was it made?': 'هل تم تحضيره؟',
  'Not made': 'لم يُحضَّر',
  'No waste': 'بلا هدر',
  'Already made': 'تم تحضيره',
  'Log as waste': 'يُسجَّل هدرًا',
  'Manager PIN': 'الرمز السري للمدير',
  '4 digits': '4 أرقام',
  'Pick a reason': 'اختر سببًا',
  'Enter PIN': 'أدخل الرمز السري',
  'Shows on the receipt with its reason.': 'يظهر في الإيصال مع سببه.',
  'Apply to': 'يُطبَّق على',
  'Whole order': 'الطلب كله',
  'Selected item': 'الصنف المحدد',
  'Tap an item first': 'اضغط على صنف أولًا',
  Amount: 'المبلغ',
  Custom: 'مخصص',
  'Happy hour': 'ساعة العروض',
  'Staff meal': 'وجبة موظفين',
  'Loyalty reward': 'مكافأة ولاء',
  'Service recovery': 'تعويض عن الخدمة',
  Before: 'قبل',
  After: 'بعد',
  Due: 'المستحق',
  'Over 20% needs approval': 'ما يزيد على 20% يحتاج إلى موافقة',
  'Up to 20% you can apply yourself. Bigger discounts ask for a manager PIN.':
    'يمكنك تطبيق خصم حتى 20% بنفسك. الخصومات الأكبر تتطلب الرمز السري للمدير.',
  '{title} done': 'تم: {title}',
};
