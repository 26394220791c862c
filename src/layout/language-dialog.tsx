import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
// Each language's name is written in its own script, whichever language is in
// use; a font downloads only once a name in its script is drawn.
import '../i18n/ar/fonts';
import '../i18n/hi/fonts';
import { shellTexts } from '../i18n/en/shell';
import {
  preloadLanguage,
  switchLanguage,
  useLanguageState,
  useTexts,
} from '../i18n/language-store';
import { isLanguage, languageInfo, LANGUAGES, type Language } from '../i18n/languages';
import { PrefKeys, type Preferences } from '../preferences/preferences';
import { useServices } from '../services';

/**
 * Puts the language in use and keeps it as the choice for the next start.
 * Yields false when its texts could not be loaded: the language in use stays,
 * and nothing is kept. A choice the store refuses still holds for this visit.
 */
export async function chooseLanguage(
  prefs: Pick<Preferences, 'setString'>,
  language: Language,
): Promise<boolean> {
  try {
    await switchLanguage(language);
  } catch {
    return false;
  }
  await prefs.setString(PrefKeys.language, language).catch((e: unknown) => {
    console.warn('The language chosen could not be kept:', e);
  });
  return true;
}

/** The side menu's "Language": the four languages, each in its own words. */
export function LanguageDialog({ onClose }: { onClose: () => void }) {
  const { preferences } = useServices();
  const t = useTexts(shellTexts);
  const titleId = useId();
  const { language } = useLanguageState();
  const [picked, setPicked] = useState<Language>(language);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const confirm = () => {
    if (picked === language) return onClose();
    setBusy(true);
    setFailed(false);
    void chooseLanguage(preferences, picked).then((done) => {
      setBusy(false);
      if (done) onClose();
      else setFailed(true);
    });
  };

  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'surface.panel', backgroundImage: 'none' } } }}
    >
      <DialogTitle id={titleId}>{t.language}</DialogTitle>
      <DialogContent>
        <RadioGroup
          aria-labelledby={titleId}
          value={picked}
          onChange={(e) => {
            if (!isLanguage(e.target.value)) return;
            setPicked(e.target.value);
            // Its texts, fonts and styles load while the choice is confirmed.
            preloadLanguage(e.target.value);
          }}
        >
          {LANGUAGES.map((lang) => (
            <FormControlLabel
              key={lang}
              value={lang}
              disabled={busy}
              control={<Radio />}
              // Each name in its own language, so that a reader speaks it as written.
              label={<span lang={lang}>{languageInfo[lang].ownName}</span>}
            />
          ))}
        </RadioGroup>
        {failed && (
          <Typography role="alert" sx={{ mt: 2, fontSize: 14, fontWeight: 700 }}>
            {t.languageNotLoaded}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} sx={{ color: 'surface.link' }} onClick={onClose}>
          {t.languageCancel}
        </Button>
        <Button disabled={busy} sx={{ color: 'surface.link', fontWeight: 700 }} onClick={confirm}>
          {t.languageConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
