# A Rails 6.1 application made of the guide's snippets, each marked line replaced by the guide's
# text. Only Debian's gems: no Gemfile; an SQLite file for the database.
require "rails"
require "active_record/railtie"
require "action_controller/railtie"
require "action_view/railtie"
require "sprockets/railtie"
require "jquery-rails"
require "turbolinks"

class GuideApplication < Rails::Application
  config.load_defaults 6.1
  config.root = File.expand_path("..", __dir__)
  config.eager_load = false
  config.secret_key_base = "0" * 64
  # The preview proxies with its own host name.
  config.hosts.clear
  config.logger = Logger.new($stderr)
  config.log_level = :info
  # snippet: locales-ruby
end
