// The app's own short notices, for what the message catalogue has no text for; one entry a language
// the interface offers, English where a language is missing.
import { useContext } from 'react';
import { LocalizationsContext } from '../gen_l10n/localizations_scope';

/**
 * Each field is required, so a new notice makes the type checker reject the table below until all
 * 26 entries have it. The values are plain strings without placeholders: what varies, such as the
 * file's name after savedToDownloads, has to be joined on by the code that shows the notice. The
 * colon belongs to the translation, because its form differs: French puts a space before it,
 * Japanese and Chinese use the full-width one. Code that adds the name must not add a colon too.
 */
export interface AppTexts {
  /** Sign-up with an address that already has an account. */
  emailInUse: string;
  /** The verification e-mail went out again. */
  verificationSent: string;
  /** A team invitation went out. */
  invitationSent: string;
  /** Sharing without a share sheet copied the link instead. */
  linkCopied: string;
  /** Followed by the file's name: the browser saved a download to the user's downloads. */
  savedToDownloads: string;
}

/**
 * Keyed by bare language code, with the same 26 codes as L10n.all, though in an order of no
 * importance. The key type is only string, so the compiler does not notice a language that is
 * offered but has no entry here; it would quietly show English. The test beside this file catches
 * that by comparing the sorted keys with the sorted list, so a language is added to both places
 * together. The entry for 'en' must stay, since the fallback reads it without a check.
 */
const texts: Record<string, AppTexts> = {
  en: { emailInUse: 'An account with this email address already exists.', verificationSent: 'Verification email sent.', invitationSent: 'Invitation sent.', linkCopied: 'Link copied to the clipboard.', savedToDownloads: 'Saved to your downloads:' },
  ar: { emailInUse: 'يوجد حساب بعنوان البريد الإلكتروني هذا بالفعل.', verificationSent: 'تم إرسال رسالة التحقق.', invitationSent: 'تم إرسال الدعوة.', linkCopied: 'تم نسخ الرابط إلى الحافظة.', savedToDownloads: 'تم الحفظ في التنزيلات:' },
  hi: { emailInUse: 'इस ईमेल पते से एक खाता पहले से मौजूद है।', verificationSent: 'सत्यापन ईमेल भेज दिया गया।', invitationSent: 'आमंत्रण भेज दिया गया।', linkCopied: 'लिंक क्लिपबोर्ड पर कॉपी हो गया।', savedToDownloads: 'आपके डाउनलोड में सहेजा गया:' },
  es: { emailInUse: 'Ya existe una cuenta con esta dirección de correo electrónico.', verificationSent: 'Correo de verificación enviado.', invitationSent: 'Invitación enviada.', linkCopied: 'Enlace copiado al portapapeles.', savedToDownloads: 'Guardado en tus descargas:' },
  de: { emailInUse: 'Für diese E-Mail-Adresse gibt es bereits ein Konto.', verificationSent: 'Bestätigungs-E-Mail gesendet.', invitationSent: 'Einladung gesendet.', linkCopied: 'Link in die Zwischenablage kopiert.', savedToDownloads: 'In deinen Downloads gespeichert:' },
  tr: { emailInUse: 'Bu e-posta adresiyle kayıtlı bir hesap zaten var.', verificationSent: 'Doğrulama e-postası gönderildi.', invitationSent: 'Davet gönderildi.', linkCopied: 'Bağlantı panoya kopyalandı.', savedToDownloads: 'İndirilenlere kaydedildi:' },
  bn: { emailInUse: 'এই ইমেল ঠিকানা দিয়ে ইতিমধ্যে একটি অ্যাকাউন্ট আছে।', verificationSent: 'যাচাইকরণ ইমেল পাঠানো হয়েছে।', invitationSent: 'আমন্ত্রণ পাঠানো হয়েছে।', linkCopied: 'লিংক ক্লিপবোর্ডে কপি হয়েছে।', savedToDownloads: 'আপনার ডাউনলোডে সংরক্ষিত হয়েছে:' },
  fi: { emailInUse: 'Tällä sähköpostiosoitteella on jo tili.', verificationSent: 'Vahvistussähköposti lähetetty.', invitationSent: 'Kutsu lähetetty.', linkCopied: 'Linkki kopioitu leikepöydälle.', savedToDownloads: 'Tallennettu latauksiisi:' },
  fr: { emailInUse: 'Un compte existe déjà avec cette adresse e-mail.', verificationSent: 'E-mail de vérification envoyé.', invitationSent: 'Invitation envoyée.', linkCopied: 'Lien copié dans le presse-papiers.', savedToDownloads: 'Enregistré dans vos téléchargements :' },
  id: { emailInUse: 'Akun dengan alamat email ini sudah ada.', verificationSent: 'Email verifikasi terkirim.', invitationSent: 'Undangan terkirim.', linkCopied: 'Tautan disalin ke papan klip.', savedToDownloads: 'Disimpan di unduhan Anda:' },
  it: { emailInUse: 'Esiste già un account con questo indirizzo email.', verificationSent: 'Email di verifica inviata.', invitationSent: 'Invito inviato.', linkCopied: 'Link copiato negli appunti.', savedToDownloads: 'Salvato nei tuoi download:' },
  ja: { emailInUse: 'このメールアドレスのアカウントはすでに存在します。', verificationSent: '確認メールを送信しました。', invitationSent: '招待を送信しました。', linkCopied: 'リンクをクリップボードにコピーしました。', savedToDownloads: 'ダウンロードに保存しました：' },
  ko: { emailInUse: '이 이메일 주소로 된 계정이 이미 있습니다.', verificationSent: '인증 이메일을 보냈습니다.', invitationSent: '초대를 보냈습니다.', linkCopied: '링크를 클립보드에 복사했습니다.', savedToDownloads: '다운로드에 저장됨:' },
  ms: { emailInUse: 'Akaun dengan alamat e-mel ini sudah wujud.', verificationSent: 'E-mel pengesahan telah dihantar.', invitationSent: 'Jemputan telah dihantar.', linkCopied: 'Pautan disalin ke papan keratan.', savedToDownloads: 'Disimpan dalam muat turun anda:' },
  my: { emailInUse: 'ဤအီးမေးလ်လိပ်စာဖြင့် အကောင့်တစ်ခု ရှိပြီးသားဖြစ်သည်။', verificationSent: 'အတည်ပြုအီးမေးလ် ပို့ပြီးပါပြီ။', invitationSent: 'ဖိတ်ကြားချက် ပို့ပြီးပါပြီ။', linkCopied: 'လင့်ခ်ကို ကလစ်ဘုတ်သို့ ကူးယူပြီးပါပြီ။', savedToDownloads: 'ဒေါင်းလုဒ်များတွင် သိမ်းဆည်းပြီး:' },
  nl: { emailInUse: 'Er bestaat al een account met dit e-mailadres.', verificationSent: 'Verificatie-e-mail verzonden.', invitationSent: 'Uitnodiging verzonden.', linkCopied: 'Link gekopieerd naar het klembord.', savedToDownloads: 'Opgeslagen in je downloads:' },
  pl: { emailInUse: 'Konto z tym adresem e-mail już istnieje.', verificationSent: 'Wysłano e-mail weryfikacyjny.', invitationSent: 'Wysłano zaproszenie.', linkCopied: 'Link skopiowano do schowka.', savedToDownloads: 'Zapisano w pobranych:' },
  pt: { emailInUse: 'Já existe uma conta com este endereço de e-mail.', verificationSent: 'E-mail de verificação enviado.', invitationSent: 'Convite enviado.', linkCopied: 'Link copiado para a área de transferência.', savedToDownloads: 'Salvo nos seus downloads:' },
  ru: { emailInUse: 'Учётная запись с этим адресом электронной почты уже существует.', verificationSent: 'Письмо для подтверждения отправлено.', invitationSent: 'Приглашение отправлено.', linkCopied: 'Ссылка скопирована в буфер обмена.', savedToDownloads: 'Сохранено в загрузках:' },
  sv: { emailInUse: 'Det finns redan ett konto med den här e-postadressen.', verificationSent: 'Verifieringsmejl skickat.', invitationSent: 'Inbjudan skickad.', linkCopied: 'Länken har kopierats till urklipp.', savedToDownloads: 'Sparad i dina nedladdningar:' },
  ta: { emailInUse: 'இந்த மின்னஞ்சல் முகவரியுடன் ஏற்கனவே ஒரு கணக்கு உள்ளது.', verificationSent: 'சரிபார்ப்பு மின்னஞ்சல் அனுப்பப்பட்டது.', invitationSent: 'அழைப்பு அனுப்பப்பட்டது.', linkCopied: 'இணைப்பு கிளிப்போர்டுக்கு நகலெடுக்கப்பட்டது.', savedToDownloads: 'உங்கள் பதிவிறக்கங்களில் சேமிக்கப்பட்டது:' },
  te: { emailInUse: 'ఈ ఇమెయిల్ చిరునామాతో ఇప్పటికే ఒక ఖాతా ఉంది.', verificationSent: 'ధృవీకరణ ఇమెయిల్ పంపబడింది.', invitationSent: 'ఆహ్వానం పంపబడింది.', linkCopied: 'లింక్ క్లిప్‌బోర్డ్‌కు కాపీ చేయబడింది.', savedToDownloads: 'మీ డౌన్‌లోడ్‌లలో సేవ్ చేయబడింది:' },
  th: { emailInUse: 'มีบัญชีที่ใช้อีเมลนี้อยู่แล้ว', verificationSent: 'ส่งอีเมลยืนยันแล้ว', invitationSent: 'ส่งคำเชิญแล้ว', linkCopied: 'คัดลอกลิงก์ไปยังคลิปบอร์ดแล้ว', savedToDownloads: 'บันทึกไว้ในรายการดาวน์โหลดแล้ว:' },
  ur: { emailInUse: 'اس ای میل پتے کے ساتھ ایک اکاؤنٹ پہلے سے موجود ہے۔', verificationSent: 'تصدیقی ای میل بھیج دی گئی۔', invitationSent: 'دعوت نامہ بھیج دیا گیا۔', linkCopied: 'لنک کلپ بورڈ پر کاپی ہو گیا۔', savedToDownloads: 'آپ کے ڈاؤن لوڈز میں محفوظ کر دیا گیا:' },
  vi: { emailInUse: 'Đã có tài khoản với địa chỉ email này.', verificationSent: 'Đã gửi email xác minh.', invitationSent: 'Đã gửi lời mời.', linkCopied: 'Đã sao chép liên kết vào bộ nhớ tạm.', savedToDownloads: 'Đã lưu vào mục tải xuống:' },
  zh: { emailInUse: '此电子邮件地址已有账户。', verificationSent: '验证邮件已发送。', invitationSent: '邀请已发送。', linkCopied: '链接已复制到剪贴板。', savedToDownloads: '已保存到您的下载：' },
};

/**
 * A plain lookup without React, so it can also be called outside a component, where the hook below
 * cannot. It hands out the entry of the table itself and not a copy: two calls with 'de' return
 * the same object, and the test relies on this when it compares the fallback with toBe. Callers
 * must treat the result as read-only, since a changed field would show up for everyone who asks
 * for that language afterwards.
 */
export function appTexts(languageCode: string): AppTexts {
  // The code has to match a key exactly; no region is cut off, so 'pt' finds the Portuguese entry
  // while 'pt-BR' finds none and gives English. The fallback covers a whole entry and not single
  // fields: 'xx' yields undefined and so the English object, but an entry holding an empty string
  // would be returned with that empty string. The exclamation mark only tells the compiler that
  // 'en' exists; nothing checks it at run time.
  return texts[languageCode] ?? texts.en!;
}

/** The app's own texts in the interface language of the scope above. */
export function useAppTexts(): AppTexts {
  // As a hook it must be called while a component or another hook renders, and the component
  // renders again when the context value changes, which is how the notices follow a change of
  // language. English can be reached in two ways: with no value in the context the optional
  // chaining gives undefined and 'en' is asked for, while a scope whose language has no entry
  // passes its code on and appTexts falls back.
  return appTexts(useContext(LocalizationsContext)?.languageCode ?? 'en');
}

/** The languages with texts of their own, for the test that every interface language has them. */
export const appTextLanguages = (): string[] => Object.keys(texts);
