import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useRef } from 'react';

/**
 * A labelled box showing a day as "yyyy-MM-dd". A tap opens the phone's own date picker on that day,
 * offering `min` to `max`; a picked day is handed to `onPicked`, a cancelled picker changes nothing.
 */
export function DateField({
  label,
  day,
  min,
  max,
  onPicked,
}: {
  label: string;
  day: string;
  min: string;
  max: string;
  onPicked: (day: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    try {
      input.current?.showPicker();
    } catch {
      // Without a fresh tap the browser refuses; the input itself still takes the tap.
    }
  };
  return (
    <div className="qv-date-field">
      <span className="qv-field-caption">{label}</span>
      <div className="qv-date-field__box" onClick={open}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className="qv-mono">{day}</span>
        <input
          ref={input}
          className="qv-date-field__input"
          type="date"
          aria-label={label}
          value={day}
          min={min}
          max={max}
          onChange={(event) => {
            if (event.target.value) onPicked(event.target.value);
          }}
        />
      </div>
    </div>
  );
}

/** The from and to fields side by side, both offering `min` to `max`; a picked day is handed on with its field. */
export function DateRangeFields({
  labels,
  from,
  to,
  min,
  max,
  onPicked,
}: {
  labels: { from: string; to: string };
  from: string;
  to: string;
  min: string;
  max: string;
  onPicked: (isFrom: boolean, day: string) => void;
}) {
  return (
    <div className="qv-date-pair">
      <DateField label={labels.from} day={from} min={min} max={max} onPicked={(day) => onPicked(true, day)} />
      <DateField label={labels.to} day={to} min={min} max={max} onPicked={(day) => onPicked(false, day)} />
    </div>
  );
}
