import type { ReactNode } from 'react';
import { ColorsHelper, css } from '../../helper/colors';

/** The look that the login and registration forms share: logo above a rounded panel. */
export function AuthPage({ children }: { children: ReactNode }) {
  return (
    <main
      style={{
        height: '100%',
        overflowY: 'auto',
        background: css(ColorsHelper.skyLight),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* Auto margins centre the column and still let it scroll when the keyboard covers it. */}
      <div style={{ margin: 'auto 0', padding: '20px' }}>
        <img
          src="/assets/images/punchora_logo.png"
          alt="Punchora"
          height={150}
          style={{ display: 'block', height: 150, width: 'auto', margin: '0 auto 20px' }}
        />
        <div style={{ background: '#fff', borderRadius: 20, padding: '10px 20px 25px' }}>
          {children}
        </div>
      </div>
    </main>
  );
}
