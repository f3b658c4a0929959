import { IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useRef } from 'react';

/** A labelled, tappable box showing a day as "yyyy-MM-dd". */
export function DateField({ label, day, onTap }: { label: string; day: string; onTap: () => void }) {
  return (
    <label className="qv-date-field">
      <span className="qv-field-caption">{label}</span>
      <button type="button" className="qv-date-field__box" onClick={onTap}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className="qv-mono">{day}</span>
      </button>
    </label>
  );
}

/**
 * The day picker: opens on `day` while `open`, offers `min` to `max`, and answers once with the
 * chosen day, or null when cancelled or dismissed.
 */
export function DayPicker({
  open,
  day,
  min,
  max,
  onPicked,
}: {
  open: boolean;
  day: string;
  min: string;
  max: string;
  onPicked: (day: string | null) => void;
}) {
  const answered = useRef(false);
  const answer = (value: string | null) => {
    if (answered.current) return;
    answered.current = true;
    onPicked(value);
  };
  return (
    <IonModal
      isOpen={open}
      className="qv-day-picker"
      onWillPresent={() => (answered.current = false)}
      onDidDismiss={() => answer(null)}
    >
      {open && (
        <IonDatetime
          presentation="date"
          value={day}
          min={min}
          max={max}
          showDefaultButtons
          onIonChange={(event) => {
            const value = event.detail.value;
            answer(typeof value === 'string' ? value.slice(0, 10) : null);
          }}
          onIonCancel={() => answer(null)}
        />
      )}
    </IonModal>
  );
}
