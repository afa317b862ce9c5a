/*
 * Builds the set of repositories and helpers that share one database handle, and works out the
 * address under which the service is reached. Construction does all the wiring, so a repository
 * receives its database and settings from here instead of looking them up. The Fastify type is
 * extended so that routes can read the set from the app instance.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/connection.js'
import type { ResolvedOptions } from './options.js'
import { ActivityRepo } from './repo/activities.js'
import { ApplicationRepo } from './repo/applications.js'
import { ContentRepo } from './repo/content.js'
import { CircleRepo } from './repo/circles.js'
import { CommentRepo } from './repo/comments.js'
import { FollowRepo } from './repo/follows.js'
import { InfoRepo } from './repo/info.js'
import { ConversationRepo } from './repo/conversations.js'
import { MediaRepo } from './repo/media.js'
import { NotificationRepo } from './repo/notifications.js'
import { ReactionRepo } from './repo/reactions.js'
import { ReviewRepo } from './repo/reviews.js'
import { SessionRepo } from './repo/sessions.js'
import { SignInRepo } from './repo/signins.js'
import { SmsRepo } from './repo/sms.js'
import { SocialRepo } from './repo/social.js'
import { UserRepo } from './repo/users.js'
import { VideoRepo } from './repo/videos.js'
import { PreviewRepo } from './repo/previews.js'
import { AnswerShapes } from './shape/answers.js'
import { GuessGuard } from './lib/throttle.js'

/** Shared services every route reaches through `app.quillet`: repositories (the only SQL) and the answer shapes. */
export interface Services {
  db: Db
  options: ResolvedOptions
  users: UserRepo
  sessions: SessionRepo
  sms: SmsRepo
  social: SocialRepo
  info: InfoRepo
  content: ContentRepo
  follows: FollowRepo
  reactions: ReactionRepo
  comments: CommentRepo
  signins: SignInRepo
  circles: CircleRepo
  media: MediaRepo
  videos: VideoRepo
  applications: ApplicationRepo
  activities: ActivityRepo
  reviews: ReviewRepo
  notifications: NotificationRepo
  conversations: ConversationRepo
  /** What link previews of shared addresses may show. */
  previews: PreviewRepo
  shapes: AnswerShapes
  /** Failed password and code tries per account and per client address. */
  guesses: GuessGuard
}

/**
 * Calling this twice gives two separate sets, including two separate guess guards, so one set has
 * to be shared by the whole app.
 */
export function createServices(db: Db, options: ResolvedOptions): Services {
  // These two are built ahead of the returned object because the answer shapes need the very same
  // instances.
  const content = new ContentRepo(db)
  const users = new UserRepo(db)
  // The SMS interval is multiplied by 1000 on the way in: a setting of 60 reaches the repository
  // as 60000.
  return {
    db,
    options,
    users,
    sessions: new SessionRepo(db),
    sms: new SmsRepo(db, options.smsCode, options.smsInterval * 1000),
    social: new SocialRepo(db),
    info: new InfoRepo(db),
    content,
    follows: new FollowRepo(db),
    reactions: new ReactionRepo(db),
    comments: new CommentRepo(db),
    signins: new SignInRepo(db),
    circles: new CircleRepo(db),
    media: new MediaRepo(db),
    videos: new VideoRepo(db),
    applications: new ApplicationRepo(db),
    activities: new ActivityRepo(db),
    reviews: new ReviewRepo(db),
    notifications: new NotificationRepo(db),
    conversations: new ConversationRepo(db),
    previews: new PreviewRepo(db),
    shapes: new AnswerShapes(content, users),
    guesses: new GuessGuard(options.guessLimits),
  }
}

/** Scheme and host the caller used (or the configured public host). */
export function origin(s: Services, req: FastifyRequest): { protocol: string; host: string } {
  // The configured value has to be an absolute URL with its scheme, since `new URL` throws on a
  // bare host name. Its path is ignored.
  if (s.options.publicHost) {
    const u = new URL(s.options.publicHost)
    // `URL.protocol` ends in a colon, so "https:" becomes "https"; `host` keeps a port that is not
    // the scheme's default.
    return { protocol: u.protocol.replace(':', ''), host: u.host }
  }
  // Without a configured host the answer follows the request, so it can differ from one caller to
  // the next.
  return { protocol: req.protocol, host: req.host }
}

/**
 * This only informs the type checker; the property itself still has to be set on the instance at
 * run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    quillet: Services
  }
}
