/*
 * Shows the form for sex, city, age and weight and hands the answers over as one `UserUpdate`.
 * Each control writes its latest value into a shared ref, and "Conferma" builds the update from
 * that ref. "Salta" calls `onSkip` directly, so whatever was entered goes nowhere.
 */
import { useId, useRef, type ReactNode } from 'react';
import { ButtonVireta } from '../../components/button_vireta';
import { SegmentedControl, sexOptions } from '../../components/segmented_control';
import { TextFieldComponent } from '../../components/text_field_component';
import { UserUpdate } from '../../model/user/user_update';
import { Colors } from '../../style/theme/themes';
import { laterText } from './choices_page';
import './user_info_page.css';
import { readRealNumber, readWholeNumber } from '../../utils/number_text';

export { readRealNumber, readWholeNumber };

/**
 * `gender` is required because it starts as "F". The others stay undefined until their field
 * reports a usable text.
 */
interface Answers {
  gender: string;
  city?: string;
  age?: number;
  weight?: number;
}

export interface UserInfoPageProps {
  /** "Conferma", with what was entered: `gender` holds the chosen option's text ("F" when untouched). */
  readonly onConfirm: (update: UserUpdate) => void;
  /** "Salta". */
  readonly onSkip: () => void;
}

/** The questionnaire's personal data: sex, city, age and weight, all optional. */
export function UserInfoPage({ onConfirm, onSkip }: UserInfoPageProps): ReactNode {
  // Ties the heading to `main`, which gives the screen the accessible name that the tests search
  // for.
  const titleId = useId();
  // Nothing on screen depends on the answers; they are read when "Conferma" is pressed.
  const answers = useRef<Answers>({ gender: 'F' });

  const confirm = (): void => {
    const { gender, city, age, weight } = answers.current;
    // The arguments are positional: the first two are name and surname, which this page does not
    // ask for, and the goals after the empty profile list are left out.
    onConfirm(new UserUpdate(undefined, undefined, gender, age, weight, city, []));
  };

  return (
    <main className="user-info-page" aria-labelledby={titleId}>
      <div className="user-info-page__body">
        <div className="user-info-page__content">
          <h1 id={titleId} className="user-info-page__title ts-headlineMedium">
            Raccontaci chi sei
          </h1>
          <SegmentedControl
            label="Sesso"
            options={sexOptions}
            trackColor={Colors.lightGrey}
            pillColor={Colors.skyBlue}
            initialIndex={0}
            onChanged={(text) => {
              // Stores the whole label, such as "Maschio"; `WelcomeForm` cuts it down to its first
              // letter.
              answers.current.gender = text;
            }}
          />
          <TextFieldComponent
            label="Città"
            keyboardType="emailAddress"
            onChanged={(text) => {
              // Kept as typed, with no trimming: " San Donà " is confirmed with both spaces.
              answers.current.city = text;
            }}
          />
          <TextFieldComponent
            label="Età"
            keyboardType="number"
            onChanged={(text) => {
              // A text that is not a number keeps the last age that was one.
              answers.current.age = readWholeNumber(text) ?? answers.current.age;
            }}
          />
          <TextFieldComponent
            label="Peso (kg)"
            keyboardType="numberDecimal"
            onChanged={(text) => {
              // Same rule as for the age: "68.4" followed by "68.4,1" leaves 68.4. With `??` a
              // weight of 0 is still stored, which `||` would discard.
              answers.current.weight = readRealNumber(text) ?? answers.current.weight;
            }}
          />
          <ButtonVireta label="Conferma" onPressed={confirm} />
          <p className="user-info-page__later ts-titleSmall">{laterText}</p>
          <ButtonVireta label="Salta" filled={false} bordered onPressed={onSkip} />
        </div>
      </div>
    </main>
  );
}
