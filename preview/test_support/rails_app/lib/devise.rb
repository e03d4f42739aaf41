# Stands in for Devise (not in Debian): the user in the session as `current_user`, and a sessions
# controller that yields to its subclass's block where Devise does, after signing in or out.
ActionController::Base.class_eval do
  helper_method :current_user

  def current_user
    @current_user ||= User.find_by(id: session[:user_id])
  end
end

module Devise
  class SessionsController < ApplicationController
    def create
      session[:user_id] = User.find_or_create_by!(name: params.require(:user)).id
      yield if block_given?
      redirect_to root_path
    end

    def destroy
      reset_session
      @current_user = nil
      yield if block_given?
      redirect_to root_path
    end
  end
end
