import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { authTexts } from '../../i18n/en/auth';
import { useTexts } from '../../i18n/language-store';
import { labelOn } from '../../ui/contrast';
import type { NamedColour } from '../../ui/theme';
import { useAppTheme } from '../../ui/theme-variables';
import './auth.css';

/**
 * The look that the login and registration forms share: logo above a rounded panel.
 *
 * One of them is the first screen a device shows, so both are drawn as plain
 * markup with a style sheet (auth.css) rather than by the toolkit's components,
 * whose runtime styles would hold the first drawing back. The style sheet reads
 * the theme's values from the variables that the app's root writes.
 */
export function AuthPage({ children }: { children: ReactNode }) {
  const t = useTexts(authTexts);
  return (
    <main
      className="auth-page"
      // Firefox makes a scroller a tab stop of its own, which shows no focus mark; the
      // form's fields and buttons are the stops, each scrolled into view as it takes the focus.
      tabIndex={-1}
    >
      {/* Auto margins centre the column and still let it scroll when the keyboard covers it. */}
      <div className="auth-column">
        <img
          className="auth-logo"
          src="/assets/images/punchora_logo.png"
          alt={t.logoAlt}
          height={150}
        />
        <div className="auth-panel">{children}</div>
      </div>
    </main>
  );
}

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className' | 'style'>;

/** The form's action: a full-width pill, its bold label in the ink that reads on the colour. */
export function PillButton({ colour, ...props }: ButtonProps & { colour: NamedColour }) {
  const background = useAppTheme().palette.brand[colour];
  return (
    <button
      type="button"
      {...props}
      className="auth-button auth-pill"
      style={{ backgroundColor: background, color: labelOn(background) }}
    />
  );
}

/** A way to another screen: a full-width button of link-coloured text. */
export function LinkButton(props: ButtonProps) {
  return <button type="button" {...props} className="auth-button auth-link" />;
}

/** A small outlined button in the link colour, beside a field. */
export function OutlinedButton(props: ButtonProps) {
  return <button type="button" {...props} className="auth-button auth-outlined" />;
}
