import type { TextTable } from "../englishTexts";
import { addLatinExtendedFace } from "../latinExtendedFace";

/** The game in Turkish. */
const texts: TextTable = {
  Play: "Oyna",
  Profile: "Profil",
  Ranking: "Sıralama",
  "Rate Us": "Puan Ver",
  Share: "Paylaş",
  Exit: "Çıkış",
  "Want to continue ?": "Devam etmek ister misin?",
  "Watch & Continue": "İzle ve Devam Et",
  Restart: "Yeniden Başla",
  Finish: "Bitir",
  "Do you want to exit game ?": "Oyundan çıkmak istiyor musun?",
  Cancel: "Vazgeç",
  Excellent: "Mükemmel!",
  "Game over": "Oyun bitti",
  "Column {column}, row {row}, {value}": "Sütun {column}, satır {row}, {value}",
  "Column {column}, row {row}, empty": "Sütun {column}, satır {row}, boş",
  "Tap a column to shoot the block up": "Bloğu fırlatmak için bir sütuna dokun",
  "Equal neighbours merge and double": "Eş komşular birleşir ve ikiye katlanır",
  "Best block {value}": "En iyi blok {value}",
  "Score {score}": "Puan {score}",
  "Current block {value}": "Şimdiki blok {value}",
  "Next block {value}": "Sıradaki blok {value}",
  "Gems {gems}": "Elmas {gems}",
  Back: "Geri",
  Watch: "İzle",
  "Undo, after a video": "Video izleyip geri al",
  "Undo, for 1 gem": "1 elmasla geri al",
  Gems: "Elmas",
  Score: "Puan",
  Max: "Maks",
  Sound: "Ses",
  Vibration: "Titreşim",
  "No games finished yet": "Henüz biten oyun yok",
  "Scores of the last {count} games, oldest first: {scores}":
    "Son {count} oyunun puanları, eskiden yeniye: {scores}",
  Played: "Oynanan",
  Average: "Ortalama",
  Best: "En iyi",
  "Best block": "En iyi blok",
  "Last {count} games": "Son {count} oyun",
  "Global Ranking": "Dünya Sıralaması",
  "Offline: the list as it was on {time}": "Çevrimdışı: {time} tarihli liste",
  Players: "Oyuncular",
  "Your new best, not yet confirmed": "Yeni rekorun, henüz onaylanmadı",
  "A game of {score} could not be ranked: {reason}":
    "{score} puanlık bir oyun sıralamaya alınamadı: {reason}",
  "its moves did not pass the rules check": "hamleleri kural denetiminden geçemedi",
  "it was sent too long after it began": "başladıktan çok uzun süre sonra gönderildi",
  "it had already been sent once": "daha önce bir kez gönderilmişti",
  "the service did not know this game": "servis bu oyunu tanımıyordu",
  "the service did not recognise this player": "servis bu oyuncuyu tanımadı",
  "the service could not take it": "servis onu kabul edemedi",
  "Sponsored video": "Sponsorlu video",
  "Close video": "Videoyu kapat",
  Language: "Dil",
  "Device language": "Cihaz dili",
  "Link copied": "Bağlantı kopyalandı",
  "Sharing is not available here": "Burada paylaşım yapılamıyor",
  "Close this tab to leave": "Çıkmak için bu sekmeyi kapat",
  "Your progress can't be saved right now. Play on: it is saved as soon as storage works again.":
    "İlerlemen şu anda kaydedilemiyor. Oynamaya devam et: depolama çalışır çalışmaz kaydedilecek.",
  Game: "Oyun",
};

// ğ, ş and İ are not in the latin file.
addLatinExtendedFace();

export default texts;
