// Said where the device's voices would be: the device has none, so only a server voice reads aloud.
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../../gen_l10n/localizations_scope';
import type { ReadingController } from '../controllers/reading_controller';
import './reading.css';

/** Shown while the device lists no voice; `always` shows it in server mode too (the device voice list). */
export const NoDeviceVoiceNotice = observer(function NoDeviceVoiceNotice({ controller: c, always = false }: { controller: ReadingController; always?: boolean }) {
  const l10n = useL10n();
  if (!c.noDeviceVoice || (!always && c.isPremiumVoiceSelected)) return null;
  return (
    <div role="status" data-testid="no-device-voice" className="q-no-device-voice">
      {l10n.no_device_voice}
    </div>
  );
});
