/*
 * Shows one guild from the record its opener already holds, so the page has no loading state of
 * its own. Opening goes through the navigator with the record as a prop, and the page builds a
 * GuildDetailsController around that same record. The picture, name, count and introduction are
 * read straight from the record, while the action button follows the controller.
 */
import { Deployment } from '../../config/deployment.ts';
import { GuildDetailsController } from '../../controller/secondary/guild_details_controller.ts';
import type { GuildData } from '../../http/model/guild_entity.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useObservedController } from '../../platform/state/use_controller.ts';
import { safeMediaUrl } from '../../util/media_url.ts';
import styles from './guild_details_page.module.css';

/** A guild's picture, or the default guild picture where it has none. */
export function guildPicture(picture: string | null | undefined): string {
  return safeMediaUrl(picture, Deployment.placeholderGuildUrl);
}

/** A guild's member count after a person icon (0 when absent). */
export function GuildPeople({
  people,
  className,
  iconClassName,
}: {
  people: number | null;
  className: string;
  iconClassName: string;
}) {
  return (
    <span className={className}>
      <svg viewBox="0 0 16 16" className={iconClassName} aria-hidden="true">
        <circle cx="8" cy="5" r="3" />
        <path d="M2 15c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5z" />
      </svg>
      {people ?? 0}
    </span>
  );
}

/** Opens the details of a guild of the list; the page is given the guild's record itself. */
export function openGuildDetails(guild: GuildData): void {
  // The page is pushed as an element, not by a route path with arguments, so it gets this very
  // object and no id lookup takes place.
  void appNavigator.push(<GuildDetailsPage guild={guild} />, { name: 'GuildDetailsPage' });
}

/** One guild: its picture, name, member count and introduction, and the join or enter button. */
export function GuildDetailsPage({ guild }: { guild: GuildData }) {
  // The factory closes over the guild, so the controller works on the record that is drawn below.
  const controller = usePageController(GuildDetailsController, () => new GuildDetailsController(guild));
  // Subscribes the page to the controller; without it a change of button or joining would not
  // redraw the label and the disabled mark.
  useObservedController(controller);
  // The controller's label doubles as the switch: a null or empty one leaves the action button out
  // altogether.
  const button = controller.button;

  // Absent fields have fallbacks: a missing name gives "未命名", a missing notice an empty paragraph.
  // A rejected applyAddGuild is swallowed at the click, so the page itself shows no message for
  // it.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <img className={styles.picture} src={guildPicture(guild.picture)} alt="" />
        <h1 className={styles.name}>{guild.name ?? '未命名'}</h1>
        <GuildPeople people={guild.people} className={styles.people} iconClassName={styles.personIcon} />
      </header>
      <section className={styles.introduction} aria-label="公会介绍">
        <h2 className={styles.introTitle}>
          <img src="/assets/images/guild_introduce.png" alt="" className={styles.introIcon} />
          公会介绍
        </h2>
        <p className={styles.notice}>{guild.notice ?? ''}</p>
      </section>
      {button ? (
        <button
          type="button"
          className={styles.action}
          aria-disabled={controller.joining}
          onClick={() =>
            void controller.applyAddGuild(controller.isMine, guild.invitationCode ?? '').catch(() => {})
          }
        >
          {button}
        </button>
      ) : null}
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        title="返回"
        onClick={() => appNavigator.pop()}
      >
        <img src="/assets/images/back.png" alt="" />
      </button>
    </div>
  );
}
