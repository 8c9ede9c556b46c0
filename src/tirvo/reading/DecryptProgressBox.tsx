// The picture of a message or attachment being fetched from the servers and decrypted.
export const DECRYPT_HERO_IMAGE = './vorna-hero.svg';

export function DecryptProgressBox({ active }: { active: boolean }) {
  return (
    <div className={`decrypt-progress${active ? ' decrypt-progress--active' : ''}`} aria-hidden="true">
      <img className="decrypt-progress__image" src={DECRYPT_HERO_IMAGE} alt="" />
      {active && <div className="decrypt-progress__bar" />}
    </div>
  );
}
