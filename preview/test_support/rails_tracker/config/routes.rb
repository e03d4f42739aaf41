# An issue tracker whose sections are not the client's default paths, and which has no
# walkthrough: a served path configuration maps them to the tabs.
Rails.application.routes.draw do
  root "tracker#show"
  resources :projects, only: %i[index show], controller: "tracker", action: "show" do
    resources :issues, only: %i[index show], controller: "tracker", action: "show"
  end
  get "/issues", to: "tracker#show", as: :all_issues
  get "/activity", to: "tracker#show", as: :activity
  get "/time_entries", to: "tracker#show"
  get "/my/account", to: "tracker#show"
  get "/help", to: "tracker#show", as: :help
  post "/users/sign_in", to: "users/sessions#create", as: :user_session
  delete "/users/sign_out", to: "users/sessions#destroy", as: :destroy_user_session
  get "/__test/fcm_tokens", to: "pages#fcm_tokens"
  # snippet: routes-ruby
  # snippet: path-configuration-routes-ruby
end
