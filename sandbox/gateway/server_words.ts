/**
 * The sandbox gateway's user-facing messages in the caller's language, as a real server answers
 * them: the request's "Req-Lang" header names it (the app's common headers carry it on every
 * request); a language the table lacks reads English.
 */

const WORDS = {
  wrongCredentials: {
    en: 'Incorrect account or password',
    ar: 'الحساب أو كلمة المرور غير صحيحة',
    az: 'Hesab və ya şifrə yanlışdır',
    bn: 'অ্যাকাউন্ট বা পাসওয়ার্ড ভুল',
    es: 'Cuenta o contraseña incorrecta',
    fa: 'حساب یا رمز عبور نادرست است',
    fil: 'Mali ang account o password',
    hi: 'खाता या पासवर्ड गलत है',
    id: 'Akun atau kata sandi salah',
    pt: 'Conta ou senha incorreta',
    ru: 'Неверный аккаунт или пароль',
    th: 'บัญชีหรือรหัสผ่านไม่ถูกต้อง',
    tr: 'Hesap veya şifre yanlış',
    ur: 'اکاؤنٹ یا پاس ورڈ غلط ہے',
    vi: 'Tài khoản hoặc mật khẩu không đúng',
  },
  credentialsRequired: {
    en: 'Account and password are required',
    ar: 'الحساب وكلمة المرور مطلوبان',
    az: 'Hesab və şifrə tələb olunur',
    bn: 'অ্যাকাউন্ট ও পাসওয়ার্ড প্রয়োজন',
    es: 'Se requieren la cuenta y la contraseña',
    fa: 'حساب و رمز عبور لازم است',
    fil: 'Kailangan ang account at password',
    hi: 'खाता और पासवर्ड आवश्यक हैं',
    id: 'Akun dan kata sandi wajib diisi',
    pt: 'A conta e a senha são obrigatórias',
    ru: 'Нужны аккаунт и пароль',
    th: 'ต้องระบุบัญชีและรหัสผ่าน',
    tr: 'Hesap ve şifre gerekli',
    ur: 'اکاؤنٹ اور پاس ورڈ درکار ہیں',
    vi: 'Cần có tài khoản và mật khẩu',
  },
  roomPasswordRequired: {
    en: 'This room is locked. Enter its password.',
    ar: 'هذه الغرفة مقفلة. أدخل كلمة مرورها.',
    az: 'Bu otaq kilidlidir. Şifrəsini daxil edin.',
    bn: 'এই রুমটি লক করা। এর পাসওয়ার্ড দিন।',
    es: 'Esta sala está bloqueada. Introduce su contraseña.',
    fa: 'این اتاق قفل است. رمز آن را وارد کنید.',
    fil: 'Naka-lock ang room na ito. Ilagay ang password nito.',
    hi: 'यह रूम लॉक है। इसका पासवर्ड डालें।',
    id: 'Room ini terkunci. Masukkan kata sandinya.',
    pt: 'Esta sala está trancada. Digite a senha dela.',
    ru: 'Комната закрыта. Введите её пароль.',
    th: 'ห้องนี้ถูกล็อก โปรดใส่รหัสผ่านของห้อง',
    tr: 'Bu oda kilitli. Şifresini girin.',
    ur: 'یہ روم لاک ہے۔ اس کا پاس ورڈ درج کریں۔',
    vi: 'Phòng này đã khóa. Hãy nhập mật khẩu của phòng.',
  },
  roomPasswordWrong: {
    en: 'Incorrect room password',
    ar: 'كلمة مرور الغرفة غير صحيحة',
    az: 'Otaq şifrəsi yanlışdır',
    bn: 'রুমের পাসওয়ার্ড ভুল',
    es: 'Contraseña de la sala incorrecta',
    fa: 'رمز اتاق نادرست است',
    fil: 'Mali ang password ng room',
    hi: 'रूम का पासवर्ड गलत है',
    id: 'Kata sandi room salah',
    pt: 'Senha da sala incorreta',
    ru: 'Неверный пароль комнаты',
    th: 'รหัสผ่านห้องไม่ถูกต้อง',
    tr: 'Oda şifresi yanlış',
    ur: 'روم کا پاس ورڈ غلط ہے',
    vi: 'Mật khẩu phòng không đúng',
  },
  loginExpired: {
    en: 'Your login has expired',
    ar: 'انتهت صلاحية تسجيل الدخول',
    az: 'Girişinizin müddəti bitib',
    bn: 'আপনার লগইনের মেয়াদ শেষ',
    es: 'Tu inicio de sesión ha caducado',
    fa: 'ورود شما منقضی شده است',
    fil: 'Nag-expire na ang iyong login',
    hi: 'आपके लॉगिन की अवधि समाप्त हो गई',
    id: 'Login Anda telah kedaluwarsa',
    pt: 'Seu login expirou',
    ru: 'Срок действия входа истёк',
    th: 'การเข้าสู่ระบบหมดอายุแล้ว',
    tr: 'Oturum açma süreniz doldu',
    ur: 'آپ کے لاگ اِن کی میعاد ختم ہو گئی',
    vi: 'Phiên đăng nhập đã hết hạn',
  },
} as const;

/**
 * Follows the table's keys, so adding an entry to WORDS widens this type by itself and a
 * misspelled word fails at compile time. Nothing here checks the languages within an entry: one
 * left out shows up only at run time, as the English text.
 */
export type ServerWord = keyof typeof WORDS;

/** The message in the request's language ("Req-Lang"), else English. */
export function serverWords(request: Request, word: ServerWord): string {
  // Lower-cased because the table's keys are lower case, so "PT" finds pt. The whole header value
  // is the key and no region is cut off: "pt-BR" becomes "pt-br", matches no key and reads
  // English. A missing header becomes the empty text, which has no entry either.
  const language = (request.headers.get('Req-Lang') ?? '').toLowerCase();
  // Widened from the literal type to a plain text map so that an arbitrary header value can index
  // it. The price is that the compiler no longer knows which languages exist, hence the fallback
  // and the assertion on the next line.
  const texts: Record<string, string> = WORDS[word];
  // The assertion on en holds because each entry of WORDS carries an English text. A new entry
  // must have one too: without it the compiler stays silent here and the caller gets undefined for
  // a language the entry lacks.
  return texts[language] ?? texts.en!;
}
